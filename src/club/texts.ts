// Texts shared by several club screens.
export const clubTexts = {
  title: 'باشگاه مشتریان',
  copied: 'با موفقیت کپی شد.',
  copyFailed: 'متاسفانه مشکلی در کپی وجود دارد.',
  points: 'امتیاز',
} as const
