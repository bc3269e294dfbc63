/**
 * The nutrition tab's categories, in the tab's order: the category at position i stands for the
 * nutrient the app ranks at position i (protein, fat, carbohydrate, dietary fibre, DHA, vitamins
 * A, C, D, B1, B2, B3, B6, B9, B12, calcium, iron, zinc, sodium). Each carries its knowledge texts.
 */
export interface SeedNutrition {
  name: string;
  enName: string;
  knowledge: { title: string; content: string }[];
}

export const seedNutrition: SeedNutrition[] = [
  {
    name: '蛋白质',
    enName: 'Protein',
    knowledge: [
      {
        title: '有什么作用',
        content: '蛋白质是构成肌肉、器官、血液和免疫物质的基础，宝宝生长越快，对优质蛋白的需要越多。',
      },
      {
        title: '哪些食物含量高',
        content: '肉、禽、鱼虾、蛋、奶和豆制品都是优质蛋白的来源，添加辅食后可每天安排一到两种。',
      },
      {
        title: '需要多少',
        content: '7～12月龄宝宝每天约需20克蛋白质，1～3岁约需25克，其中大部分仍来自母乳或配方奶。',
      },
    ],
  },
  {
    name: '脂肪',
    enName: 'Fat',
    knowledge: [
      {
        title: '有什么作用',
        content: '脂肪为宝宝提供近一半的能量，也是大脑和神经发育的重要原料，还帮助吸收维生素A、D、E、K。',
      },
      {
        title: '怎么吃更好',
        content: '辅食中可少量添加核桃油、亚麻籽油等富含不饱和脂肪酸的植物油，不必刻意追求清淡无油。',
      },
    ],
  },
  {
    name: '碳水化合物',
    enName: 'Carbohydrate',
    knowledge: [
      {
        title: '有什么作用',
        content: '碳水化合物是最直接的能量来源，保证宝宝活动和生长，也让蛋白质用于构建身体而不是被消耗掉。',
      },
      {
        title: '哪些食物含量高',
        content: '米、面、薯类和水果富含碳水化合物。首选强化铁的婴儿米粉，之后逐步过渡到粥、软饭和面条。',
      },
    ],
  },
  {
    name: '膳食纤维',
    enName: 'Dietary fiber',
    knowledge: [
      {
        title: '有什么作用',
        content: '膳食纤维帮助肠道蠕动、滋养有益菌，有助于预防便秘。',
      },
      {
        title: '注意什么',
        content: '宝宝肠胃娇嫩，蔬菜、水果和粗粮应做细做软，循序渐进地增加，同时保证充足饮水。',
      },
    ],
  },
  {
    name: 'DHA',
    enName: 'DHA',
    knowledge: [
      {
        title: '有什么作用',
        content: 'DHA是大脑皮层和视网膜的重要组成成分，对宝宝的认知和视力发育很重要。',
      },
      {
        title: '哪些食物含量高',
        content: '三文鱼、鲅鱼、带鱼等深海鱼及蛋黄含DHA较多；母乳妈妈多吃鱼，宝宝也能从母乳中获得。',
      },
    ],
  },
  {
    name: '维生素A',
    enName: 'Vitamin A',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素A维持正常视力，尤其是暗光下的视觉，还保护皮肤和呼吸道黏膜，增强抵抗力。',
      },
      {
        title: '哪些食物含量高',
        content: '动物肝脏、蛋黄含维生素A；胡萝卜、南瓜、红薯、深绿叶菜富含可在体内转化的胡萝卜素。',
      },
      {
        title: '注意什么',
        content: '肝脏类食物每周吃一到两次、每次少量即可，长期大量补充维生素A可能过量。',
      },
    ],
  },
  {
    name: '维生素C',
    enName: 'Vitamin C',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素C参与胶原蛋白合成，帮助伤口愈合，还能促进植物性食物中铁的吸收。',
      },
      {
        title: '哪些食物含量高',
        content: '鲜枣、猕猴桃、橙子、草莓、彩椒和西兰花含量丰富。维生素C怕热，蔬菜宜快炒、水果宜新鲜食用。',
      },
    ],
  },
  {
    name: '维生素D',
    enName: 'Vitamin D',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素D促进钙的吸收和骨骼生长，缺乏时容易出现佝偻病。',
      },
      {
        title: '怎么获得',
        content: '食物中维生素D很少，主要来自晒太阳和补充剂。一般建议宝宝出生后数日起每天补充400国际单位。',
      },
    ],
  },
  {
    name: '维生素B1',
    enName: 'Vitamin B1',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B1帮助身体把碳水化合物转化为能量，维持神经系统和食欲的正常。',
      },
      {
        title: '哪些食物含量高',
        content: '全谷物、豆类、瘦猪肉和坚果含量较多，精白米面在加工中损失较大，可适当搭配粗粮。',
      },
    ],
  },
  {
    name: '维生素B2',
    enName: 'Vitamin B2',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B2参与能量代谢，维护皮肤、口角和眼睛的健康，缺乏时容易出现口角炎。',
      },
      {
        title: '哪些食物含量高',
        content: '动物肝脏、蛋、奶、瘦肉和深绿叶菜是较好的来源。',
      },
    ],
  },
  {
    name: '维生素B3',
    enName: 'Vitamin B3',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B3（烟酸）参与体内多种能量代谢，维持皮肤、消化系统和神经系统的健康。',
      },
      {
        title: '哪些食物含量高',
        content: '肝脏、鸡肉、鱼类、花生和菌菇含量较多，均衡饮食一般不会缺乏。',
      },
    ],
  },
  {
    name: '维生素B6',
    enName: 'Vitamin B6',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B6参与蛋白质代谢和神经递质合成，与宝宝的神经发育和造血有关。',
      },
      {
        title: '哪些食物含量高',
        content: '鸡肉、鱼、肝脏、香蕉、土豆和豆类都能提供维生素B6。',
      },
    ],
  },
  {
    name: '维生素B9',
    enName: 'Folate',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B9（叶酸）参与细胞分裂和红细胞生成，对快速生长的宝宝十分重要。',
      },
      {
        title: '哪些食物含量高',
        content: '深绿叶菜、豆类、动物肝脏和蛋黄含量丰富。叶酸怕长时间加热，蔬菜不宜久煮。',
      },
    ],
  },
  {
    name: '维生素B12',
    enName: 'Vitamin B12',
    knowledge: [
      {
        title: '有什么作用',
        content: '维生素B12参与造血和神经髓鞘的形成，缺乏可导致贫血和发育迟缓。',
      },
      {
        title: '哪些食物含量高',
        content: '维生素B12几乎只存在于动物性食物中，如肝脏、肉类、鱼虾、蛋和奶，素食家庭需特别留意。',
      },
    ],
  },
  {
    name: '钙',
    enName: 'Calcium',
    knowledge: [
      {
        title: '有什么作用',
        content: '钙是骨骼和牙齿的主要成分，也参与肌肉收缩和神经传导。',
      },
      {
        title: '哪些食物含量高',
        content: '奶及奶制品是最好的钙来源，豆腐、芝麻酱、虾皮和深绿叶菜也含较多钙。',
      },
      {
        title: '需要多少',
        content: '1岁以内宝宝每天喝足母乳或配方奶，一般能满足钙的需要，无需额外补钙。',
      },
    ],
  },
  {
    name: '铁',
    enName: 'Iron',
    knowledge: [
      {
        title: '有什么作用',
        content: '铁是制造血红蛋白的原料，负责把氧气运送到全身，缺铁会导致贫血，并影响宝宝的智力发育。',
      },
      {
        title: '哪些食物含量高',
        content: '红肉、动物肝脏和血制品中的血红素铁最易吸收；强化铁米粉是宝宝第一口辅食的好选择。',
      },
      {
        title: '怎么吃更好',
        content:
          '6月龄后宝宝体内储存的铁逐渐耗尽，辅食应优先添加富含铁的食物，搭配维生素C丰富的蔬果有助吸收。',
      },
    ],
  },
  {
    name: '锌',
    enName: 'Zinc',
    knowledge: [
      {
        title: '有什么作用',
        content: '锌参与生长发育和免疫功能，还影响味觉和食欲。',
      },
      {
        title: '哪些食物含量高',
        content: '牡蛎、红肉、动物肝脏、蛋黄和坚果含锌较多，动物性食物中的锌更易吸收。',
      },
    ],
  },
  {
    name: '钠',
    enName: 'Sodium',
    knowledge: [
      {
        title: '有什么作用',
        content: '钠维持体液平衡和神经肌肉功能，但宝宝肾脏尚未成熟，需要的量很少。',
      },
      {
        title: '注意什么',
        content:
          '1岁以内的辅食不加盐，天然食物中的钠已经足够；1岁后也应清淡少盐，少吃加工食品和虾皮等高钠食物。',
      },
    ],
  },
];
