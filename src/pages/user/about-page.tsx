import { AppMaterialContainer } from '../../widgets/app-material-container';

export function AboutPage() {
  return <AppMaterialContainer title="关于" />;
}
