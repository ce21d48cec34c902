import { AppMaterialContainer } from '../../widgets/app-material-container';

export function RegisterPage() {
  return <AppMaterialContainer title="注册" />;
}
