import { AppMaterialContainer } from '../../widgets/app-material-container';

export function LoginOperatorPage() {
  return <AppMaterialContainer title="一键登录" />;
}
