import { AppMaterialContainer } from '../../widgets/app-material-container';

export function SearchContactsPage() {
  return <AppMaterialContainer title="搜索联系人" />;
}
