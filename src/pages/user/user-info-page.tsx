import { AppMaterialContainer } from '../../widgets/app-material-container';

export function UserInfoPage() {
  return <AppMaterialContainer title="个人信息" />;
}
