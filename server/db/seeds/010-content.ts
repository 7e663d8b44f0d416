/*
 * Writes the starting banners for three advert positions and three HTML agreements in a single
 * transaction, so a failure partway leaves none of them. The agreement texts are constants here,
 * while the pictures are only paths that the running server has to answer.
 */
import type { Db } from '../index.ts'
import { replaceAds, saveAgreement } from '../../repos/content.ts'

/**
 * A path without a host, so it works wherever the server runs: banner(3) gives
 * /app/index/ad/banner/3.svg.
 */
const banner = (n: number) => `/app/index/ad/banner/${n}.svg`

const SERVICE_AGREEMENT = `<h3 style="text-align:center">Varnex 服务协议</h3>
<p>欢迎使用 Varnex 共享仓储平台。请您在注册前仔细阅读本协议；您注册、登录或使用本服务，即视为已阅读并同意本协议的全部条款。</p>
<h4>一、账号注册</h4>
<p>您须使用本人未被绑定、未被封禁的手机号注册账号。为完成注册与提供服务，Varnex 将使用您的手机号及设备标识信息。</p>
<h4>二、个人信息保护</h4>
<p>Varnex 按照《隐私协议》收集、使用并保护您的个人信息，未经您的同意不会向第三方提供。</p>
<h4>三、内容与使用规范</h4>
<p>您不得发布违法违规内容，不得冒充他人、批量注册虚假账号或以技术手段干扰平台运行。违反者，Varnex 可视情节采取警告、功能限制或封禁账号等措施。</p>
<h4>四、任务与佣金</h4>
<p>您应按任务要求真实完成任务；佣金由平台在任务审核通过后结算至您的钱包。</p>
<h4>五、其他</h4>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应先协商解决；协商不成的，提交 Varnex 所在地有管辖权的人民法院处理。</p>`

const PRIVACY_AGREEMENT = `<h3 style="text-align:center">Varnex 隐私协议</h3>
<p>Varnex 非常重视您的个人信息与隐私保护。本协议说明我们如何收集、使用、存储和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>注册时的手机号；为保障账号安全收集的设备型号、设备标识与网络类型；您主动填写的昵称、头像、仓库地址与兴趣标签；完成任务时上传的订单截图与物流信息。</p>
<h4>二、信息的使用</h4>
<p>用于创建和管理账号、为您推荐合适的任务、结算佣金、配送商品以及保障平台安全。</p>
<h4>三、信息的保护</h4>
<p>我们采用加密传输与加密存储等措施保护您的信息；除法律法规要求或获得您的同意外，不会向第三方披露。</p>
<h4>四、您的权利</h4>
<p>您可以在“设置”中查看、更正您的个人信息，或申请注销账号。</p>`

const ABOUT_US = `<h3 style="text-align:center">关于我们</h3>
<p>Varnex 是 Dalvesk 公司运营的共享仓储任务平台，连接电商商家与广大仓主。</p>`

export function seed(db: Db): void {
  // Taken once, so the three agreements carry the same time.
  const now = Date.now()
  db.transaction(() => {
    replaceAds(db, 'APP_AD', [{ advertImageUrl: banner(1) }, { advertImageUrl: banner(2) }])
    // Only these entries carry an adUrl; the banners of the other two positions are saved without
    // a link.
    replaceAds(db, 'INDEX_AD', [
      { advertImageUrl: banner(1), adUrl: '/site/' },
      { advertImageUrl: banner(3), adUrl: '/site/' },
      { advertImageUrl: banner(2), adUrl: '/site/' },
    ])
    replaceAds(db, 'ROTATION', [{ advertImageUrl: banner(4) }, { advertImageUrl: banner(3) }])
    saveAgreement(db, 'Store_register', SERVICE_AGREEMENT, now)
    saveAgreement(db, 'Privacy_agreement', PRIVACY_AGREEMENT, now)
    saveAgreement(db, 'About_us', ABOUT_US, now)
  })()
}
