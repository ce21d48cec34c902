import { AppMaterialContainer } from '../../widgets/app-material-container';

export function TaskPage() {
  return <AppMaterialContainer title="任务" />;
}
