import { AppMaterialContainer } from '../../widgets/app-material-container';

export function TanantPage() {
  return <AppMaterialContainer title="切换租户" />;
}
