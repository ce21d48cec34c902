import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ChatAmendNamePageProps {
  groupId: string;
  name: string;
}

export function ChatAmendNamePage(props: ChatAmendNamePageProps) {
  void props;
  return <AppMaterialContainer title="修改群名称" />;
}
