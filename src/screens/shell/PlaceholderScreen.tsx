import { PageHeader, PublicHeader } from './PageHeader';

/** The frame of a screen whose content is not part of the app yet. */
export function PlaceholderScreen({ name, back = false }: { name: string; back?: boolean }) {
  return (
    <div className="page">
      <PageHeader back={back} backTo="/" />
      <main className="page-body" data-screen={name} />
    </div>
  );
}

export function PublicPlaceholderScreen({ name }: { name: string }) {
  return (
    <div className="page">
      <PublicHeader />
      <main className="page-body" data-screen={name} />
    </div>
  );
}
