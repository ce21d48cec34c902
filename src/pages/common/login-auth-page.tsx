import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface LoginAuthPageProps {
  code: string;
}

export function LoginAuthPage(props: LoginAuthPageProps) {
  void props;
  return <AppMaterialContainer title="登录确认" />;
}
