import { AppMaterialContainer } from '../../widgets/app-material-container';

export function ExtensionPage() {
  return <AppMaterialContainer title="应用" />;
}
