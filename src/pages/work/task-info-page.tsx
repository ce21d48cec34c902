import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface TaskInfoPageProps {
  projectId: string;
  taskId: string;
}

export function TaskInfoPage(props: TaskInfoPageProps) {
  void props;
  return <AppMaterialContainer title="任务详情" />;
}
