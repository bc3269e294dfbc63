import { bundledPage } from '@/custom/lazy_page';
import type { NavHandle } from '@/custom/navigator';
import { KnowledgePage, type KnowledgePageProps } from './knowledge_page';

const knowledgePage = bundledPage(KnowledgePage);

/** Opens the knowledge sheet of one nutrient over the browser, which stays visible beneath. */
export function openKnowledgePage(props: KnowledgePageProps): NavHandle {
  return knowledgePage.pushOverlay(props);
}
