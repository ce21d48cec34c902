import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ChatMemberAddPageProps {
  groupId: string;
  departmentId: string;
}

export function ChatMemberAddPage(props: ChatMemberAddPageProps) {
  void props;
  return <AppMaterialContainer title="添加成员" />;
}
