import { AppMaterialContainer } from '../../widgets/app-material-container';

export function PwdResetPage() {
  return <AppMaterialContainer title="重置密码" />;
}
