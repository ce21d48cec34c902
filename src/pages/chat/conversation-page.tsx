import { AppMaterialContainer } from '../../widgets/app-material-container';

export function ConversationPage() {
  return <AppMaterialContainer title="消息" />;
}
