import { AppMaterialContainer } from '../../widgets/app-material-container';

export function SettingPage() {
  return <AppMaterialContainer title="设置" />;
}
