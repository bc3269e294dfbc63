import { useBusyAction } from '@/custom/busy_guard';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import type { NutritionKnowledge } from '@/model/nutrition_category';
import '@/custom/accent_title.css';
import './knowledge_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

export interface KnowledgePageProps {
  nutritionName: string;
  knowledgeList: readonly NutritionKnowledge[];
}

/** "钙 | 营养知识". */
export function knowledgeTitle(nutritionName: string): string {
  return `${nutritionName} | 营养知识`;
}

/**
 * The knowledge texts of one nutrient, as a sheet over the browser. The server's texts are shown
 * as text. Only the close icon and the back action close it; the veil does not.
 */
export function KnowledgePage({ nutritionName, knowledgeList }: KnowledgePageProps) {
  const close = useBusyAction(useCloseOwnPage());
  return (
    <PageFrame name="KnowledgePage" className="knowledge-page">
      <div className="knowledge-veil" />
      <section className="knowledge-panel" role="dialog" aria-label={knowledgeTitle(nutritionName)}>
        <header className="knowledge-header">
          <h2 className="knowledge-title">{knowledgeTitle(nutritionName)}</h2>
          <PlainButton className="knowledge-close" aria-label="关闭" onClick={() => close.run()}>
            <SvgIcon src="assets/svg/close.svg" size={22} color="var(--c-text3)" />
          </PlainButton>
        </header>
        <div className="knowledge-divider" />
        <div className="knowledge-list">
          {knowledgeList.map((item, i) => (
            <article className="knowledge-entry" key={i}>
              <h3 className="accent-title knowledge-entry-title">{item.title}</h3>
              <p className="knowledge-entry-content">{item.content}</p>
              <div className="knowledge-divider" />
            </article>
          ))}
        </div>
      </section>
    </PageFrame>
  );
}
