import { PageHeader, PublicHeader } from './PageHeader';

/** The frame of a screen whose content is not part of the app yet. */
export function PlaceholderScreen({ title, back = false }: { title?: string; back?: boolean }) {
  return (
    <div className="page">
      <PageHeader title={title} back={back} backTo="/" />
      <main className="page-body" />
    </div>
  );
}

export function PublicPlaceholderScreen() {
  return (
    <div className="page">
      <PublicHeader />
      <main className="page-body" />
    </div>
  );
}
