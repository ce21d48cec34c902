import { AppMaterialContainer } from '../../widgets/app-material-container';

export function WorkCenterPage() {
  return <AppMaterialContainer title="待办" />;
}
