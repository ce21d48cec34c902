import { AppMaterialContainer } from '../../widgets/app-material-container';

export function LoginPage() {
  return <AppMaterialContainer title="登录" />;
}
