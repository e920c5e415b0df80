// Every outside address and contact target of the information pages, in one place. The values are
// placeholders of our own (reserved ".example" names); a release sets the maker's real ones here.
export const outsideLinks = Object.freeze({
  /** The maker's video-channel page, shown by the instructions page. */
  videoChannelPage: "https://video.favona.example/channel/favona",
  /** The maker's blog, shown by the news page and the first main tab. */
  blogPage: "https://blog.favona.example/",
  /** The maker's web site (https). */
  webSite: "https://www.favona.example/",
  telephone: "+982100000000",
  email: "info@favona.example",
  /** The maker's handle on the social app. */
  socialHandle: "favona.example",
});

/** The maker as the about-us paragraph names it; placeholders of our own like the links. */
export const makerDetails = Object.freeze({
  company: "شرکت فناوری Favona",
  university: "مرکز رشد فناوری دانشگاه نمونه",
  otherProduct: "گلخانه هوشمند Favona",
  foundedYear: 1395,
  independentYear: 1398,
});
