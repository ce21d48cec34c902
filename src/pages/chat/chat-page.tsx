import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ChatPageProps {
  groupId: string;
  name: string;
}

export function ChatPage(props: ChatPageProps) {
  return <AppMaterialContainer title={props.name} />;
}
