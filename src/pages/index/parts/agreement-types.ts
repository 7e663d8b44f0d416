export interface AgreementType {
  title: string
  requestKey: string
}

const TYPES: Record<string, AgreementType> = {
  '1': { title: '服务协议', requestKey: 'Store_register' },
  '2': { title: '关于我们', requestKey: 'About_us' },
  '3': { title: '隐私协议', requestKey: 'Privacy_agreement' },
}

/** Title and server key of an agreement number; any other number has neither. */
export const agreementType = (type: string): AgreementType => TYPES[type] ?? { title: '', requestKey: '' }
