// The small, consistent data set that the sample backend serves: one shop, its contact details
// and the current version of the delivery app. Every scalar is a string, as the real backend sends.

export const sampleAppInfo = {
  version: {
    version_no: '1.5',
    version_force_update: '0',
    version_title: 'Version 1.5',
    version_message: 'The current version.',
    version_need_clear_data: '0',
  },
  deliboy_version: {
    deli_boy_version_no: '1.5',
    deli_boy_version_force_update: '0',
    deli_boy_version_title: 'Delivery app 1.5',
    deli_boy_version_message: 'You have the current version.',
    deli_boy_version_need_clear_data: '0',
  },
  user_info: { is_banned: '0' },
  delete_history: [],
  enable_comment: '1',
  enable_review: '1',
  contact_phone: '+95 1 234 5678',
  contact_email: 'support@kovaldrive.test',
  contact_website: 'https://kovaldrive.test',
};
