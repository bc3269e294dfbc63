export interface FoodsInfoPageProps {
  /** The category tab to open on: 1 to 4 by position, -1 for all. */
  initCategory: number;
}

/** The food catalogue browser. */
export function FoodsInfoPage({ initCategory }: FoodsInfoPageProps) {
  return <div className="foods-info-page" data-page-name="FoodsInfoPage" data-init-category={initCategory} />;
}
