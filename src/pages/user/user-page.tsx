import { AppMaterialContainer } from '../../widgets/app-material-container';

export function UserPage() {
  return <AppMaterialContainer title="我的" />;
}
