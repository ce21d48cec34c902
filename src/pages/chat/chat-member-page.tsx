import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ChatMemberPageProps {
  groupId: string;
  name: string;
}

export function ChatMemberPage(props: ChatMemberPageProps) {
  void props;
  return <AppMaterialContainer title="群成员" />;
}
