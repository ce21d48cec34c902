import { AppMaterialContainer } from '../../widgets/app-material-container';

export function ProjectPage() {
  return <AppMaterialContainer title="项目" />;
}
