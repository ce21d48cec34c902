import { useRoute } from '../../routers/navigator';
import { AppMaterialContainer } from '../../widgets/app-material-container';

/** A home tab: its title bar has no back button. */
export function ConversationPage() {
  const route = useRoute();
  return (
    <div className="qw-frame">
      {AppMaterialContainer.buildTitleView(route, '消息')}
      <main className="qw-frame-body" />
    </div>
  );
}
