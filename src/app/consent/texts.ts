// The consent popup's texts, exactly as the legal department wrote them (typos included).
export const TITLE_UPDATE = '协议更新提醒';
export const TITLE_FIRST_RUN = '服务协议和隐私政策';
export const LEAD_UPDATE = '您好，为了切实保护用户权益，我们根据业务开展的实际情况和相关法律要求更新';
export const LEAD_FIRST_RUN_BEFORE_NAME = '尊敬的用户您好，欢迎使用';
export const LEAD_FIRST_RUN_AFTER_NAME =
  '！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读';
export const USER_AGREEMENT = '《用户协议》';
export const AND = '和';
export const PRIVACY_POLICY = '《隐私政策》';
export const TAIL_UPDATE = '。请您认真阅读。';
export const TAIL_FIRST_RUN = '，在您阅读及同意所有条款后，方可开始使用本软件。';
export const PERMISSION_NOTICE =
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置细腻，用户广告投放与监测归因。\n6.摄像头\n允许获取摄像头权限，用于访问摄像头拍照进行图文识别\n7.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';
export const REFUSE = '不同意';
export const AGREE = '同意';
export const REFUSAL_DIALOG_TEXT =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';
export const EXIT_APP = '退出应用';
export const VIEW_AGREEMENT = '查看协议';
