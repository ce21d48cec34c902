import { AppMaterialContainer } from '../../widgets/app-material-container';

export function ContactsPage() {
  return <AppMaterialContainer title="组织" />;
}
