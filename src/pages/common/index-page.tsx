import { AppMaterialContainer } from '../../widgets/app-material-container';

export function IndexPage() {
  return <AppMaterialContainer title="青梧台" />;
}
