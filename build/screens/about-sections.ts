/**
 * The about screen's four sections: what the app is, how to use it, how to install a received
 * package and how to pass the app on. The screenshots in img/ are taken from the app by
 * `npm run screenshots` (build/screenshots.ts).
 */

export interface Section {
  id: string;
  heading: string;
  body: string;
}

const shot = (file: string, alt: string, caption: string) =>
  `<figure class="about-shot"><img src="img/${file}" alt="${alt}" loading="lazy"><figcaption>${caption}</figcaption></figure>`;

const intro = `<p class="about-lead">《佛教澄心课本》是一款供居士日常念诵的离线课本：十七部常用经咒逐字标注拼音，配有计数、统计、跟读和农历提醒。</p>
<div class="about-card">
<h3>这是一款什么样的应用</h3>
<ul class="about-points">
<li><strong>离线可用：</strong>经文、拼音、图片和跟读录音都装在手机里，没有网络也能正常念诵、计数和查看统计。</li>
<li><strong>免费、无广告：</strong>应用不收取任何费用，不弹广告，也没有付费功能。</li>
<li><strong>不收集个人信息：</strong>念诵记录只保存在您自己的手机里，不上传、不注册、不需要登录。联网时应用会统计各页面的打开次数，其中没有念诵记录；只有您主动提交“问题反馈”时，才会把您写下的内容发送给我们。</li>
<li><strong>不作营利之用：</strong>本应用只为方便大众修学，请勿用于售卖或其他营利目的。</li>
</ul>
<p class="about-note">它不是电子佛经大全，也不能代替师父的教导；念诵的仪轨和功课安排，请以所依止的道场为准。</p>
</div>
<div class="about-card">
<h3>九大主要功能</h3>
<ol class="about-features">
<li><strong>经咒课本：</strong>净口业真言、大悲咒、心经、礼佛大忏悔文等十七部常用经咒，每个字上方都标有拼音，初学者也能读准。</li>
<li><strong>念诵计数：</strong>每部经咒单独计数，点一下“+”记一遍，按天保存，退出应用也不会丢失。</li>
<li><strong>分段记录：</strong>一座功课念完，点计数的数字即可保存为一段，再从 0 开始下一座。</li>
<li><strong>念诵统计：</strong>按今天、昨天、本周、上周、本月、上月和全部累计汇总每部经咒的遍数。</li>
<li><strong>跟读录音：</strong>每部经咒都配有跟读录音，可以暂停、拖动进度、调节播放速度。</li>
<li><strong>《大悲咒》百人合唱：</strong>第一次播放时自动保存到手机，以后没有网络也能收听。</li>
<li><strong>农历提醒：</strong>每逢农历初一、十五，以及观世音菩萨圣诞、出家、成道日，释迦牟尼佛圣诞、成道日，阿弥陀佛圣诞日，手机会自动提醒。</li>
<li><strong>大字与护眼主题：</strong>一键切换大字，多种阅读底色可选，长辈看得清楚，夜里也不刺眼。</li>
<li><strong>电视盒子与自动更新：</strong>在电视上可以用遥控器的方向键和确认键操作；有新内容时自动更新经文，有新版本时会提示您升级。</li>
</ol>
</div>
<div class="about-card">
<h3>计数和统计是怎样算的</h3>
<p>每部经咒每天有一个“当前计数”，显示在屏幕下方两个按钮中间：点“+”加一遍，点“−”减一遍（念错、多点时用）。念完一座功课，点一下中间的数字，确认后这座功课的遍数就保存为“一段”，计数回到 0。当天没有保存的遍数也不会丢：统计里当天就算上它；第二天第一次打开这部经咒时，它会自动保存为前一天的一段。</p>
<div class="about-example">
<p class="about-example-title">举个例子</p>
<p>今天早课念《大悲咒》21 遍，念完点数字保存，记下一段 21 遍；晚课又念了 7 遍，也保存为一段；睡前再念 3 遍，没有保存。</p>
<p>统计页面“今天”一栏里，《大悲咒》就是 21 + 7 + 3 = <strong>31 遍</strong>，“本周”“本月”和“全部累计”里也都算上了这 31 遍。到了明天，保存过的 28 遍在“昨天”一栏里；没有保存的 3 遍，要等明天第一次打开《大悲咒》时才保存为昨天的一段，“昨天”里这才是 31 遍。</p>
</div>
<p>统计功能默认开启，记录保留 365 天；在统计页面右上角关闭统计后，统计只显示“今天”一栏，超过 1 天的记录会被清理。</p>
</div>
<div class="about-card">
<h3>农历提醒需要手机怎样设置</h3>
<p>提醒由手机系统按时发出，不需要联网，但需要您允许：</p>
<ul class="about-points">
<li><strong>允许通知：</strong>第一次打开应用时请在弹窗中选择“允许”；如果不小心拒绝了，请到手机“设置 → 应用 → 澄心课本 → 通知”中打开。</li>
<li><strong>关闭电池优化：</strong>在“设置 → 电池（或应用启动管理）”中，把澄心课本设为“不优化”或“允许后台运行”，否则有些手机会在后台拦下提醒。</li>
<li><strong>偶尔打开应用：</strong>每次打开目录页，应用都会查看已经排好的提醒，剩下不到三个月时，就重新排好未来一年的提醒。每三个月内打开一次应用，提醒就不会中断；很久没有打开时，下次打开会重新排好。</li>
</ul>
<p>提醒在当天零点发出；零点以后还没有打开过应用的话，早上十点会再提醒一次。在电脑或普通浏览器里使用时没有提醒功能。</p>
</div>`;

const guide = `<ol class="about-steps">
<li><h3>浏览经文</h3>
<p>打开应用，启动画面过后就是目录。点任意一部经咒的名称即可进入诵读页面；在诵读页面底部点“目 录”回到这里。目录右上角的“📊”是念诵统计，左上角的“i”就是本页。</p>
${shot('guide-catalogue.webp', '目录页面', '目录：点经咒名称进入诵读')}
</li>
<li><h3>诵读经文</h3>
<p>每个字上方都有拼音，照着读即可。右上角的“+”切换大字，左上角的“●”切换阅读底色。点底部右侧的“跟读”会播放这部经咒的录音，可以暂停、调节速度。</p>
${shot('guide-reading.webp', '诵读页面', '诵读：拼音在上，经文在下')}
</li>
<li><h3>记录念诵遍数</h3>
<p>每念完一遍，点底部的“+”；点错了点“−”。一座功课结束，点中间的数字，选“确定”，这些遍数就保存为一段，计数回到 0。例如早课 21 遍保存、晚课 7 遍保存、睡前 3 遍未保存，今天合计 31 遍。</p>
${shot('guide-counter.webp', '保存计数的确认框', '点数字保存一段，计数回到 0')}
</li>
<li><h3>查看念诵统计</h3>
<p>在目录点右上角的“📊”，按今天、昨天、本周、上周、本月、上月和全部累计查看每部经咒的遍数。“今天”“昨天”两栏可以单独清空，“全部累计”的“清空”会删除全部记录；右上角的开关可以关闭统计。</p>
<p>统计页面下方的“备份与恢复”可以把念诵记录导出成文件，换手机或重装应用后再导入，记录就能找回。</p>
<p>统计页面的“振动反馈”开关打开时，每点一次“+”手机都会轻轻振动一下，闭着眼睛或手持念珠时也能感觉到计数。</p>
${shot('guide-stats.webp', '念诵统计页面', '统计：各时段的念诵遍数')}
</li>
<li><h3>农历提醒</h3>
<p>允许通知并关闭电池优化后，每逢农历初一、十五和六个佛菩萨纪念日，手机会在零点提醒您，零点以后还没打开过应用时早上十点再提醒一次，内容如“今天是3月18日，农历二月十九（观世音菩萨圣诞日），宜：礼佛、念经、许愿、放生、素食。”点提醒即可打开应用。</p>
</li>
</ol>`;

const install = `<p>亲友通过微信、QQ 等聊天软件发给您的安装包，文件名是 <strong>revevoz.apk</strong>；如果同一个文件收过两次，第二个可能叫 <strong>revevoz.apk.1</strong>，两者是一样的，都可以安装。</p>
<ol class="about-steps">
<li><h3>找到安装包</h3>
<p>在聊天里点开收到的文件。如果聊天软件提示“无法打开”，请点右上角的“⋯”，选“用其他应用打开”，再选“软件包安装程序”。也可以打开手机自带的“文件管理”，在“下载”或“微信”“QQ”文件夹里找到 revevoz.apk（或 revevoz.apk.1）点开。</p>
<p class="about-note">文件名是 revevoz.apk.1 时，有些手机不认得它是安装包。请在文件管理里长按这个文件，选“重命名”，把末尾的“.1”删掉，改成 revevoz.apk 后再点开。</p>
</li>
<li><h3>允许安装</h3>
<p>第一次安装时手机会提示“禁止安装来自此来源的应用”或“存在风险”。请点“设置”，打开“允许来自此来源的应用”，返回后点“安装”。这项允许只针对您用来打开安装包的那个软件（如微信或文件管理），不会改变手机的其他安全设置。</p>
</li>
<li><h3>完成安装</h3>
<p>安装完成后点“打开”，或在桌面上找到“澄心课本”的图标。以后有新版本时，应用会自动提示您升级，不需要再向别人要安装包。</p>
</li>
<li><h3>没有安装包时</h3>
<p>用手机浏览器打开下载页，点“下载安卓版”，下载完成后按上面的步骤安装。下载页的地址和二维码在“问题反馈”页面的常见问题里。</p>
${shot('install-download-page.webp', '应用下载页', '下载页：点“下载安卓版”')}
</li>
</ol>`;

const share = `<p class="about-lead">好的修行工具值得分享。如果这款应用对您有帮助，欢迎转发给家人、同修和道场的师兄们，一起精进。</p>
<h3 class="about-subheading">分享方式</h3>
<ol class="about-steps">
<li><h3>在应用里分享</h3>
<p>在本页底部点“📤 分享APP”。手机上已保存安装包时，会打开系统的分享面板，选微信、QQ 或蓝牙，再选好友即可把安装包发过去。第一次打开本页时应用会在后台准备安装包，如果点了之后出现的是这一页，请稍等片刻再试，或用下面的方法。</p>
${shot('share-menu.webp', '本页底部的菜单', '点“分享APP”打开分享面板')}
</li>
<li><h3>从桌面图标分享</h3>
<p>在手机桌面上长按“澄心课本”的图标，在弹出的菜单里选“分享”（有的手机叫“分享应用”），再选微信或 QQ 里的好友。没有这个选项的手机，请用第一种或第三种方法。</p>
</li>
<li><h3>扫码下载</h3>
<p>在“问题反馈”页面点开第一个常见问题，里面有下载页的二维码。请亲友用手机浏览器扫一扫，或把二维码截图发给他们。</p>
${shot('share-qr.webp', '下载页二维码', '二维码：扫一扫打开下载页')}
</li>
</ol>`;

export const ABOUT_SECTIONS: Section[] = [
  { id: 'intro-section', heading: '📱 应用简介', body: intro },
  { id: 'guide-section', heading: '📖 使用指南', body: guide },
  { id: 'install-section', heading: '📥 安装教程', body: install },
  { id: 'share-section', heading: '📤 分享APP', body: share },
];

export interface MenuEntry {
  id: string;
  icon: string;
  label: string;
}

export const ABOUT_MENU: MenuEntry[] = [
  { id: 'btn-guide', icon: '📖', label: '使用指南' },
  { id: 'btn-install', icon: '📥', label: '安装教程' },
  { id: 'btn-share', icon: '📤', label: '分享APP' },
  { id: 'btn-feedback', icon: '💬', label: '问题反馈' },
];
