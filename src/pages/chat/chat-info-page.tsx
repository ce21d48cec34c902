import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ChatInfoPageProps {
  groupId: string;
}

export function ChatInfoPage(props: ChatInfoPageProps) {
  void props;
  return <AppMaterialContainer title="聊天信息" />;
}
