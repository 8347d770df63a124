// libphonenumber's numbering-plan data and the example numbers of mobile lines.
export { default as metadata } from 'libphonenumber-js/max/metadata';
export { default as mobileExamples } from 'libphonenumber-js/mobile/examples';
