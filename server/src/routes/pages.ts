import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiDeps } from '../http/api.js';

/*
 * The two agreement pages of the app's web site, served here so that development has them at the
 * web base address. Production serves its own web site.
 */

function page(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p { margin: 0 0 10px; }
  @media (prefers-color-scheme: dark) { body { color: #ddd; background: #1c1c1e; } }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => (p.startsWith('## ') ? `<h2>${p.slice(3)}</h2>` : `<p>${p}</p>`)).join('\n')}
</body>
</html>
`;
}

export const userProtocolHtml = page('拾光簿用户协议', [
  '欢迎使用拾光簿。拾光簿帮助家长记录宝宝每天的辅食、奶量、睡眠、便便、体温、用药和不适情况。使用本应用即表示您同意本协议。',
  '## 一、账号',
  '您可以使用微信登录拾光簿。请妥善保管您的微信账号，通过您的账号进行的操作视为您本人的操作。',
  '## 二、记录内容',
  '您在拾光簿中填写的宝宝信息和各类记录归您所有，仅用于为您展示记录和统计。请勿填写与宝宝养育无关或违法的内容。',
  '## 三、健康提示',
  '拾光簿中的食材营养信息和统计结果仅供参考，不能代替医生的诊断和建议。宝宝身体不适时，请及时就医。',
  '## 四、注销',
  '您可以随时在设置中注销账号。注销后，您的账号及宝宝信息、记录和自定义组合将被删除，且无法恢复。',
  '## 五、协议变更',
  '我们可能根据需要更新本协议，更新后会在应用内公布。若您继续使用拾光簿，即表示您接受更新后的协议。',
]);

export const privateProtocolHtml = page('拾光簿隐私政策', [
  '我们重视您和宝宝的隐私。本政策说明拾光簿收集哪些信息、如何使用以及您拥有的权利。',
  '## 一、我们收集的信息',
  '微信登录时获得的微信标识、昵称和头像；您填写的宝宝昵称、性别和生日；您记录的辅食、奶量、睡眠、便便、体温、用药和不适信息；您提交的意见反馈和联系方式；为保障服务运行所需的设备品牌、型号和应用版本。',
  '## 二、信息的使用',
  '这些信息仅用于提供记录、统计和账号服务，以及改进应用。我们不会将您的信息出售给任何第三方。',
  '## 三、信息的保存与保护',
  '您的数据保存在我们的服务器上，并采取合理的安全措施防止丢失、泄露或被篡改。',
  '## 四、您的权利',
  '您可以随时查看、修改或删除宝宝信息和记录，也可以在设置中注销账号；注销后我们会删除您的全部数据。',
  '## 五、联系我们',
  '如对本政策有任何疑问，请通过应用内的意见反馈与我们联系。',
]);

export function registerPageRoutes(app: FastifyInstance, deps: ApiDeps): void {
  if (deps.settings.mode === 'production') return;
  const html = (body: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(body);
  app.get('/download/baby/user_protocol.html', html(userProtocolHtml));
  app.get('/download/baby/private_protocol.html', html(privateProtocolHtml));
}
