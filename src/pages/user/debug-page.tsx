import { AppMaterialContainer } from '../../widgets/app-material-container';

export function DebugPage() {
  return <AppMaterialContainer title="开发者" />;
}
