import { useRoute } from '../../routers/navigator';
import { AppMaterialContainer } from '../../widgets/app-material-container';

/** A home tab: its title bar has no back button. */
export function ContactsPage() {
  const route = useRoute();
  return (
    <div className="qw-frame">
      {AppMaterialContainer.buildTitleView(route, '组织')}
      <main className="qw-frame-body" />
    </div>
  );
}
