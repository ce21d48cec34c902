import { AppMaterialContainer } from '../../widgets/app-material-container';

export function PermissionListPage() {
  return <AppMaterialContainer title="权限列表" />;
}
