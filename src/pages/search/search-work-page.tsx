import { AppMaterialContainer } from '../../widgets/app-material-container';

export function SearchWorkPage() {
  return <AppMaterialContainer title="搜索" />;
}
