// The help centre's content in English and Hindi; the other languages get the English texts.

export interface Texts {
  /**
   * The keys of this type are the languages help.ts can choose from, so a key added here needs a
   * text in every entry below.
   */
  en: string;
  hi: string;
}

/**
 * A video holds neither its category nor a featured flag. Both are added when the reply is built,
 * which lets one object stand in several places.
 */
export interface HelpVideoSeed {
  /**
   * Video ids begin with the category's id: 11 to 13 belong to category 1, 31 to category 3 and 51
   * to category 5.
   */
  id: number;
  title: Texts;
  description: Texts | null;
  /**
   * The thumbnail address is built from this id without a check, so an id the player refuses still
   * yields an address.
   */
  youTubeVideoId: string;
  /**
   * Sent to the app unchanged, even when it is blank or not a web address.
   */
  watchUrl: string;
  /** The backend's own thumbnail: none, or the video service's one again. */
  ownThumbnail: 'none' | 'same';
  /**
   * Length in whole seconds: 185 stands for 3 minutes 5 seconds. Null is allowed for a video of
   * unknown length.
   */
  durationSeconds: number | null;
}

/**
 * A question belongs to the category whose list holds it. Only the popular questions outside the
 * listed categories carry a code beside them.
 */
export interface HelpFaqSeed {
  /**
   * Made of the category's id and a running number, so 203 is the third question of category 2.
   * The unlisted question has 901.
   */
  id: number;
  question: Texts;
  answer: Texts;
  icon: string;
  /**
   * Puts the question on the help home and is also sent as its `isFeatured` flag.
   */
  popular: boolean;
  /**
   * Sent inside the question and never marked as featured there.
   */
  video: HelpVideoSeed | null;
}

/**
 * No counts are stored here. They are worked out from the lists for each reply, so adding or
 * removing an entry needs no second change.
 */
export interface HelpCategorySeed {
  id: number;
  /**
   * Lookups ignore case and take the first match, so two codes that differ only in case would hide
   * the later category.
   */
  code: string;
  name: Texts;
  description: Texts | null;
  icon: string;
  /**
   * Passed on without a check, in the long form #FD4601 or the short form #abc.
   */
  color: string;
  faqs: HelpFaqSeed[];
  /**
   * Kept apart from `videos` and counted on top of them. A video placed in both would be counted
   * and sent twice.
   */
  featuredVideo: HelpVideoSeed | null;
  videos: HelpVideoSeed[];
}

export interface HelpSeed {
  /**
   * The array order is the order in which the app receives the categories and their popular
   * questions.
   */
  categories: HelpCategorySeed[];
  /** Popular questions of a category that is not listed (their answers open on their own). */
  generalPopular: { categoryCode: string; faq: HelpFaqSeed }[];
}

/** Codes of the seeded categories. */
export const HELP_CODES = {
  trips: 'TRIPS',
  payments: 'PAYMENTS',
  documents: 'DOCUMENTS',
  tracking: 'TRACKING',
  account: 'ACCOUNT',
  /** The code of the popular question whose category is not listed. */
  general: 'GENERAL',
} as const;

/** Video ids: three well-formed ones, and one the player must refuse at once. */
export const HELP_VIDEO_IDS = {
  tripFlow: 'zrvTrip0001',
  acceptTrip: 'zrvTrip0002',
  deliveryProof: 'zrvTrip0003',
  profile: 'zrvAcct0001',
  invalid: 'lr-guide',
} as const;

/**
 * The id goes into the address without escaping, so it must hold only characters that are valid in
 * a query value.
 */
const watchPage = (id: string) => `https://www.youtube.com/watch?v=${id}`;

/**
 * Builds new objects on each call. The reset in help.ts depends on this: a change made to one
 * result must not show up in the next.
 */
export function helpSeed(): HelpSeed {
  // One object used twice, as the video of question 101 and as the first listed video of the trips
  // category. A change made through one place shows in the other, and both copies in the reply
  // have the same id, 12.
  const acceptVideo: HelpVideoSeed = {
    id: 12,
    title: { en: 'Accepting a trip', hi: 'ट्रिप कैसे मंज़ूर करें' },
    description: null,
    youTubeVideoId: HELP_VIDEO_IDS.acceptTrip,
    // Not a web address: the app must build the watch page from the id instead.
    watchUrl: `intent://www.youtube.com/watch?v=${HELP_VIDEO_IDS.acceptTrip}#Intent;scheme=https;package=com.google.android.youtube;end`,
    ownThumbnail: 'none',
    durationSeconds: 95,
  };

  // The fullest category, with a question that has a video, a featured video and listed videos. It
  // reports 3 questions and 3 videos, one featured and two listed. Question 103 numbers its steps
  // "1)" where the others use "1.", so both forms reach the app.
  const trips: HelpCategorySeed = {
    id: 1,
    code: HELP_CODES.trips,
    name: { en: 'Trips & deliveries', hi: 'ट्रिप और डिलीवरी' },
    description: { en: 'Accepting, starting and completing trips', hi: 'ट्रिप मंज़ूर करना, शुरू करना और पूरा करना' },
    icon: 'truck_fast',
    color: '#FD4601',
    faqs: [
      {
        id: 101,
        question: { en: 'How do I accept a new trip?', hi: 'नई ट्रिप कैसे मंज़ूर करें?' },
        answer: {
          en: 'When the owner assigns you a trip, it shows on your home screen.\n\n1. Open the trip card on the home screen.\n2. Check the pickup, the drop and the load.\n3. Tap Accept Trip.\n\nIf you cannot take the trip, reject it so that the owner can give it to another driver.',
          hi: 'जब मालिक आपको ट्रिप देते हैं, तो वह आपकी होम स्क्रीन पर दिखती है।\n\n1. होम स्क्रीन पर ट्रिप का कार्ड खोलें।\n2. पिकअप, ड्रॉप और माल की जानकारी देखें।\n3. ट्रिप मंज़ूर करें दबाएँ।\n\nअगर आप यह ट्रिप नहीं ले सकते, तो उसे मना कर दें, ताकि मालिक उसे किसी और ड्राइवर को दे सकें।',
        },
        icon: 'truck',
        popular: true,
        video: acceptVideo,
      },
      {
        id: 102,
        question: { en: 'How do I start a trip?', hi: 'ट्रिप कैसे शुरू करें?' },
        answer: {
          en: '1. Reach the pickup point.\n2. Tap Start Trip on the trip screen.\n3. Allow location access "All the time" when the phone asks.\n\nYour location is shared with the owner only while the trip runs.',
          hi: '1. पिकअप की जगह पर पहुँचें।\n2. ट्रिप स्क्रीन पर ट्रिप शुरू करें दबाएँ।\n3. फ़ोन पूछे तो लोकेशन के लिए "हर समय" की अनुमति दें।\n\nआपकी लोकेशन मालिक को सिर्फ़ ट्रिप चलते समय दिखती है।',
        },
        icon: 'truck_transit',
        popular: false,
        video: null,
      },
      {
        id: 103,
        question: { en: 'How do I complete a trip?', hi: 'ट्रिप कैसे पूरी करें?' },
        answer: {
          en: '1) Reach the drop point.\n2) Take a photo of the signed delivery receipt.\n3) Tap Complete Trip.\n\nAfter that you can ask for the salary of the trip.',
          hi: '1) ड्रॉप की जगह पर पहुँचें।\n2) साइन की हुई डिलीवरी रसीद की फ़ोटो लें।\n3) ट्रिप पूरा करें दबाएँ।\n\nइसके बाद आप उस ट्रिप की सैलरी मांग सकते हैं।',
        },
        icon: 'clipboard',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: {
      id: 11,
      title: { en: 'How to start and complete a trip', hi: 'ट्रिप कैसे शुरू करें और पूरी करें' },
      description: {
        en: '1. Accept the trip.\n2. Start it at the pickup point.\n3. Upload the delivery proof at the drop point.',
        hi: '1. ट्रिप मंज़ूर करें।\n2. पिकअप की जगह पर उसे शुरू करें।\n3. ड्रॉप की जगह पर डिलीवरी का सबूत अपलोड करें।',
      },
      youTubeVideoId: HELP_VIDEO_IDS.tripFlow,
      watchUrl: watchPage(HELP_VIDEO_IDS.tripFlow),
      ownThumbnail: 'none',
      durationSeconds: 185,
    },
    videos: [
      acceptVideo,
      {
        id: 13,
        title: { en: 'Uploading the delivery proof', hi: 'डिलीवरी का सबूत अपलोड करना' },
        description: null,
        youTubeVideoId: HELP_VIDEO_IDS.deliveryProof,
        watchUrl: watchPage(HELP_VIDEO_IDS.deliveryProof),
        ownThumbnail: 'same',
        durationSeconds: 612,
      },
    ],
  };

  // The case without videos: the count is 0, the featured video is null and the list is empty.
  // Question 203 has contact placeholders in the middle of a sentence, unlike the support
  // question, where they stand in steps and on lines of their own.
  const payments: HelpCategorySeed = {
    id: 2,
    code: HELP_CODES.payments,
    name: { en: 'Payments & advances', hi: 'पेमेंट और एडवांस' },
    description: { en: 'Expenses, advances and salary', hi: 'खर्च, एडवांस और सैलरी' },
    icon: 'wallet',
    color: '#1B9E4B',
    faqs: [
      {
        id: 201,
        question: { en: 'How do I ask for an advance?', hi: 'एडवांस कैसे मांगें?' },
        answer: {
          en: 'You can ask for an advance while a trip is running.\n\n1. Open the trip and tap Request advance.\n2. Enter the amount and choose Cash or UPI.\n3. Record a short voice note that says why you need it.\n4. Send the request.\n\nThe owner is told at once, and you get a notification when it is approved.',
          hi: 'ट्रिप चलते समय आप एडवांस मांग सकते हैं।\n\n1. ट्रिप खोलें और एडवांस मांगें दबाएँ।\n2. रकम लिखें और कैश या UPI चुनें।\n3. एक छोटा वॉइस नोट रिकॉर्ड करें कि आपको एडवांस क्यों चाहिए।\n4. रिक्वेस्ट भेजें।\n\nमालिक को तुरंत पता चल जाता है, और मंज़ूर होने पर आपको सूचना मिलती है।',
        },
        icon: 'wallet',
        popular: true,
        video: null,
      },
      {
        id: 202,
        question: { en: 'How do I add a fuel or toll expense?', hi: 'डीज़ल या टोल का खर्च कैसे जोड़ें?' },
        answer: {
          en: '1. Open the trip and tap Expenses.\n2. Add an expense and choose its type.\n3. Enter the amount and add a photo of the receipt.\n\nKeep the paper receipt until the trip is settled.',
          hi: '1. ट्रिप खोलें और खर्चे दबाएँ।\n2. नया खर्च जोड़ें और उसका प्रकार चुनें।\n3. रकम लिखें और रसीद की फ़ोटो जोड़ें।\n\nट्रिप का हिसाब होने तक कागज़ की रसीद संभालकर रखें।',
        },
        icon: 'document',
        popular: false,
        video: null,
      },
      {
        id: 203,
        question: { en: 'When is my salary paid?', hi: 'मेरी सैलरी कब मिलती है?' },
        answer: {
          en: 'Ask for your salary from the Earnings tab once a trip is completed. The owner approves it and pays it to you.\n\nA question about a payment? Call @phone (@weekdays, @weekdayHours).',
          hi: 'ट्रिप पूरी होने के बाद कमाई टैब से अपनी सैलरी मांगें। मालिक उसे मंज़ूर करके आपको पेमेंट करते हैं।\n\nपेमेंट के बारे में कोई सवाल है? @phone पर कॉल करें (@weekdays, @weekdayHours)।',
        },
        icon: 'clock',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: null,
    videos: [],
  };

  // None of these questions is popular, so the category is listed on the help home but adds
  // nothing to the popular list. Its one video counts as 1 although it cannot be played, because
  // the count does not look at the id.
  const documents: HelpCategorySeed = {
    id: 3,
    code: HELP_CODES.documents,
    name: { en: 'Lorry receipts & documents', hi: 'लॉरी रसीद और कागज़ात' },
    description: { en: 'Checking the goods and the delivery proof', hi: 'माल की जाँच और डिलीवरी का सबूत' },
    icon: 'document',
    color: '#1D63E6',
    faqs: [
      {
        id: 301,
        question: { en: 'What is a lorry receipt?', hi: 'लॉरी रसीद क्या है?' },
        answer: {
          en: 'The lorry receipt (LR) lists the goods you carry. The owner issues it before the trip starts.\n\n1. Count the packages at loading.\n2. Report a mismatch at once if something is missing.\n3. Get the receipt signed at delivery.',
          hi: 'लॉरी रसीद (LR) में आपके ले जाए जा रहे माल की सूची होती है। मालिक इसे ट्रिप शुरू होने से पहले जारी करते हैं।\n\n1. लोडिंग के समय पैकेट गिनें।\n2. कुछ कम हो तो तुरंत गड़बड़ी की रिपोर्ट करें।\n3. डिलीवरी पर रसीद पर साइन करवाएँ।',
        },
        icon: 'list_doc',
        popular: false,
        video: null,
      },
      {
        id: 302,
        question: { en: 'My delivery photo did not upload', hi: 'मेरी डिलीवरी फ़ोटो अपलोड नहीं हुई' },
        answer: {
          en: '1. Check that the phone has internet.\n2. Open the trip and upload the photo again.\n\nThe photo stays on your phone until it has been sent.',
          hi: '1. देखें कि फ़ोन में इंटरनेट चल रहा है।\n2. ट्रिप खोलें और फ़ोटो फिर से अपलोड करें।\n\nभेजे जाने तक फ़ोटो आपके फ़ोन में ही रहती है।',
        },
        icon: 'file_upload',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: {
      id: 31,
      title: { en: 'Checking the lorry receipt', hi: 'लॉरी रसीद की जाँच' },
      description: null,
      // Not a valid id of the video service, and no watch address: the player cannot show it.
      youTubeVideoId: HELP_VIDEO_IDS.invalid,
      watchUrl: '',
      ownThumbnail: 'none',
      durationSeconds: 140,
    },
    videos: [],
  };

  // Questions only, like payments. Question 401 is popular and follows 101 and 201 on the help
  // home. Its answer quotes names of phone settings, so the text holds double quotes and escaped
  // apostrophes.
  const tracking: HelpCategorySeed = {
    id: 4,
    code: HELP_CODES.tracking,
    name: { en: 'Location & tracking', hi: 'लोकेशन और ट्रैकिंग' },
    description: { en: 'Sharing your location during trips', hi: 'ट्रिप के दौरान अपनी लोकेशन भेजना' },
    icon: 'pin',
    color: '#f6a417',
    faqs: [
      {
        id: 401,
        question: { en: 'Why does the app need my location all the time?', hi: 'ऐप को हर समय मेरी लोकेशन क्यों चाहिए?' },
        answer: {
          en: 'The owner sees where the truck is while a trip runs, also when the phone is locked.\n\n1. Open the phone\'s Settings.\n2. Tap Apps, then Zorvel Driver, then Permissions.\n3. Set Location to "Allow all the time".\n\nLocation sharing stops when the trip is completed.',
          hi: 'ट्रिप चलते समय मालिक देख पाते हैं कि ट्रक कहाँ है, फ़ोन लॉक होने पर भी।\n\n1. फ़ोन की सेटिंग्स खोलें।\n2. ऐप्स, फिर Zorvel Driver, फिर अनुमतियाँ दबाएँ।\n3. लोकेशन को "हर समय अनुमति दें" पर रखें।\n\nट्रिप पूरी होने पर लोकेशन भेजना बंद हो जाता है।',
        },
        icon: 'map',
        popular: true,
        video: null,
      },
      {
        id: 402,
        question: { en: 'Tracking stops when the phone sleeps', hi: 'फ़ोन सोने पर ट्रैकिंग रुक जाती है' },
        answer: {
          en: 'Some phones stop apps to save battery.\n\n1. Open Settings, then Battery.\n2. Find Zorvel Driver.\n3. Choose "Unrestricted" or "Don\'t optimise".',
          hi: 'कुछ फ़ोन बैटरी बचाने के लिए ऐप्स बंद कर देते हैं।\n\n1. सेटिंग्स खोलें, फिर बैटरी।\n2. Zorvel Driver ढूँढें।\n3. "कोई रोक नहीं" या "ऑप्टिमाइज़ न करें" चुनें।',
        },
        icon: 'gear',
        popular: false,
        video: null,
      },
    ],
    featuredVideo: null,
    videos: [],
  };

  // The case without questions: it reports 0 questions and 1 video, the featured one. It is also
  // the only category whose description is null, which the reply passes on as null.
  const account: HelpCategorySeed = {
    id: 5,
    code: HELP_CODES.account,
    name: { en: 'Account & app', hi: 'खाता और ऐप' },
    description: null,
    // An icon the app does not know and a short colour form: the app draws its defaults.
    icon: 'sparkle',
    color: '#abc',
    faqs: [],
    featuredVideo: {
      id: 51,
      title: { en: 'Setting up your profile', hi: 'अपनी प्रोफ़ाइल बनाना' },
      description: {
        en: '1. Open the Account tab.\n2. Tap Edit Profile.\n3. Save your name, e-mail, city and state.',
        hi: '1. खाता टैब खोलें।\n2. प्रोफ़ाइल बदलें दबाएँ।\n3. अपना नाम, ई-मेल, शहर और राज्य सेव करें।',
      },
      youTubeVideoId: HELP_VIDEO_IDS.profile,
      watchUrl: watchPage(HELP_VIDEO_IDS.profile),
      ownThumbnail: 'same',
      durationSeconds: 75,
    },
    videos: [],
  };

  // With this order the popular list on the help home is 101, 201, 401 and then 901. The last one
  // carries the code GENERAL, which no listed category has, so asking for that category's content
  // gives 404.
  return {
    categories: [trips, payments, documents, tracking, account],
    generalPopular: [
      {
        categoryCode: HELP_CODES.general,
        faq: {
          id: 901,
          question: { en: 'How do I contact support?', hi: 'सपोर्ट से कैसे बात करें?' },
          answer: {
            en: 'Our support team is there to help you.\n\n1. Call @phone.\n2. Or write to @email.\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
            hi: 'हमारी सपोर्ट टीम आपकी मदद के लिए है।\n\n1. @phone पर कॉल करें।\n2. या @email पर लिखें।\n\n@weekdays: @weekdayHours\n@sunday: @sundayHours',
          },
          icon: 'headset',
          popular: true,
          video: null,
        },
      },
    ],
  };
}
