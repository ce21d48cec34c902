import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface ContactsInfoPageProps {
  id: string;
  title: string;
  items: unknown[];
}

export function ContactsInfoPage(props: ContactsInfoPageProps) {
  return <AppMaterialContainer title={props.title} />;
}
