import type { ReactNode } from 'react';
import { BackArrow } from '../components/BackArrow';
import { SliverAppBar } from './SliverAppBar';

/** The sliver app bar of a pushed list page: back arrow and a large title in the secondary colour. */
export function ListPageAppBar({ title }: { title: ReactNode }) {
  return (
    <SliverAppBar
      leading={<BackArrow />}
      title={<span style={{ fontSize: 24, color: 'var(--hm-on-app-bar)' }}>{title}</span>}
    />
  );
}
