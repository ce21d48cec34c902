import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ProjectInfoPageProps {
  projectId: string;
}

export function ProjectInfoPage(props: ProjectInfoPageProps) {
  void props;
  return <AppMaterialContainer title="项目详情" />;
}
