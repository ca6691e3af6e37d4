// The largest cities and towns of every state and union territory of India, largest first within
// each, with the older or common names people still type. One line a place:
// name | state or union territory | latitude | longitude | other names (";"-separated)
const table = `
Visakhapatnam|Andhra Pradesh|17.6868|83.2185|Vizag
Vijayawada|Andhra Pradesh|16.5062|80.6480
Guntur|Andhra Pradesh|16.3067|80.4365
Nellore|Andhra Pradesh|14.4426|79.9865
Kurnool|Andhra Pradesh|15.8281|78.0373
Rajahmundry|Andhra Pradesh|17.0005|81.8040|Rajamahendravaram
Tirupati|Andhra Pradesh|13.6288|79.4192
Kakinada|Andhra Pradesh|16.9891|82.2475
Kadapa|Andhra Pradesh|14.4673|78.8242|Cuddapah
Anantapur|Andhra Pradesh|14.6819|77.6006|Anantapuramu
Eluru|Andhra Pradesh|16.7107|81.0952
Ongole|Andhra Pradesh|15.5057|80.0499
Vizianagaram|Andhra Pradesh|18.1067|83.3956
Srikakulam|Andhra Pradesh|18.2949|83.8938
Chittoor|Andhra Pradesh|13.2172|79.1003
Amaravati|Andhra Pradesh|16.5131|80.5165
Itanagar|Arunachal Pradesh|27.0844|93.6053
Naharlagun|Arunachal Pradesh|27.1044|93.6950
Pasighat|Arunachal Pradesh|28.0660|95.3260
Tezu|Arunachal Pradesh|27.9124|96.1597
Ziro|Arunachal Pradesh|27.5449|93.8197
Bomdila|Arunachal Pradesh|27.2645|92.4159
Tawang|Arunachal Pradesh|27.5860|91.8594
Guwahati|Assam|26.1445|91.7362|Gauhati
Silchar|Assam|24.8333|92.7789
Dibrugarh|Assam|27.4728|94.9120
Jorhat|Assam|26.7509|94.2037
Nagaon|Assam|26.3480|92.6840|Nowgong
Tinsukia|Assam|27.4886|95.3558
Tezpur|Assam|26.6338|92.8000
Bongaigaon|Assam|26.4769|90.5583
Dhubri|Assam|26.0207|89.9743
Dispur|Assam|26.1433|91.7898
Patna|Bihar|25.5941|85.1376
Gaya|Bihar|24.7914|85.0002
Bhagalpur|Bihar|25.2425|86.9842
Muzaffarpur|Bihar|26.1209|85.3647
Purnia|Bihar|25.7771|87.4753
Darbhanga|Bihar|26.1542|85.8918
Bihar Sharif|Bihar|25.1982|85.5149
Arrah|Bihar|25.5560|84.6603
Begusarai|Bihar|25.4182|86.1272
Katihar|Bihar|25.5394|87.5800
Chhapra|Bihar|25.7796|84.7499
Raipur|Chhattisgarh|21.2514|81.6296
Bhilai|Chhattisgarh|21.1938|81.3509
Bilaspur|Chhattisgarh|22.0797|82.1409
Korba|Chhattisgarh|22.3595|82.7501
Durg|Chhattisgarh|21.1904|81.2849
Rajnandgaon|Chhattisgarh|21.0974|81.0337
Jagdalpur|Chhattisgarh|19.0748|82.0080
Raigarh|Chhattisgarh|21.8974|83.3950
Ambikapur|Chhattisgarh|23.1181|83.1958
Panaji|Goa|15.4909|73.8278|Panjim
Margao|Goa|15.2832|73.9862|Madgaon
Vasco da Gama|Goa|15.3860|73.8440
Mapusa|Goa|15.5937|73.8142
Ponda|Goa|15.4027|74.0078
Ahmedabad|Gujarat|23.0225|72.5714|Amdavad
Surat|Gujarat|21.1702|72.8311
Vadodara|Gujarat|22.3072|73.1812|Baroda
Rajkot|Gujarat|22.3039|70.8022
Bhavnagar|Gujarat|21.7645|72.1519
Jamnagar|Gujarat|22.4707|70.0577
Junagadh|Gujarat|21.5222|70.4579
Gandhinagar|Gujarat|23.2156|72.6369
Gandhidham|Gujarat|23.0753|70.1337
Anand|Gujarat|22.5645|72.9289
Navsari|Gujarat|20.9467|72.9520
Morbi|Gujarat|22.8173|70.8377
Bharuch|Gujarat|21.7051|72.9959
Vapi|Gujarat|20.3893|72.9106
Mehsana|Gujarat|23.5880|72.3693
Bhuj|Gujarat|23.2420|69.6669
Porbandar|Gujarat|21.6417|69.6293
Faridabad|Haryana|28.4089|77.3178
Gurugram|Haryana|28.4595|77.0266|Gurgaon
Panipat|Haryana|29.3909|76.9635
Ambala|Haryana|30.3782|76.7767
Yamunanagar|Haryana|30.1290|77.2674
Rohtak|Haryana|28.8955|76.6066
Hisar|Haryana|29.1492|75.7217|Hissar
Karnal|Haryana|29.6857|76.9905
Sonipat|Haryana|28.9931|77.0151
Panchkula|Haryana|30.6942|76.8606
Bhiwani|Haryana|28.7975|76.1322
Sirsa|Haryana|29.5349|75.0289
Rewari|Haryana|28.1970|76.6170
Shimla|Himachal Pradesh|31.1048|77.1734|Simla
Solan|Himachal Pradesh|30.9045|77.0967
Dharamshala|Himachal Pradesh|32.2190|76.3234|Dharamsala
Baddi|Himachal Pradesh|30.9578|76.7914
Mandi|Himachal Pradesh|31.7080|76.9318
Una|Himachal Pradesh|31.4685|76.2708
Hamirpur|Himachal Pradesh|31.6862|76.5213
Kullu|Himachal Pradesh|31.9592|77.1089
Manali|Himachal Pradesh|32.2432|77.1892
Chamba|Himachal Pradesh|32.5534|76.1258
Jamshedpur|Jharkhand|22.8046|86.2029|Tatanagar
Dhanbad|Jharkhand|23.7957|86.4304
Ranchi|Jharkhand|23.3441|85.3096
Bokaro Steel City|Jharkhand|23.6693|86.1511|Bokaro
Deoghar|Jharkhand|24.4852|86.6948
Hazaribagh|Jharkhand|23.9925|85.3637
Giridih|Jharkhand|24.1913|86.2996
Ramgarh|Jharkhand|23.6363|85.5124
Dumka|Jharkhand|24.2676|87.2497
Bengaluru|Karnataka|12.9716|77.5946|Bangalore
Mysuru|Karnataka|12.2958|76.6394|Mysore
Hubballi|Karnataka|15.3647|75.1240|Hubli
Mangaluru|Karnataka|12.9141|74.8560|Mangalore
Belagavi|Karnataka|15.8497|74.4977|Belgaum
Kalaburagi|Karnataka|17.3297|76.8343|Gulbarga
Davanagere|Karnataka|14.4644|75.9218
Ballari|Karnataka|15.1394|76.9214|Bellary
Vijayapura|Karnataka|16.8302|75.7100|Bijapur
Shivamogga|Karnataka|13.9299|75.5681|Shimoga
Tumakuru|Karnataka|13.3379|77.1173|Tumkur
Raichur|Karnataka|16.2120|77.3439
Dharwad|Karnataka|15.4589|75.0078
Bidar|Karnataka|17.9104|77.5199
Hosapete|Karnataka|15.2689|76.3909|Hospet
Hassan|Karnataka|13.0068|76.0996
Udupi|Karnataka|13.3409|74.7421
Thiruvananthapuram|Kerala|8.5241|76.9366|Trivandrum
Kochi|Kerala|9.9312|76.2673|Cochin;Ernakulam
Kozhikode|Kerala|11.2588|75.7804|Calicut
Thrissur|Kerala|10.5276|76.2144|Trichur
Kollam|Kerala|8.8932|76.6141|Quilon
Kannur|Kerala|11.8745|75.3704|Cannanore
Palakkad|Kerala|10.7867|76.6548|Palghat
Alappuzha|Kerala|9.4981|76.3388|Alleppey
Kottayam|Kerala|9.5916|76.5222
Malappuram|Kerala|11.0510|76.0711
Kasaragod|Kerala|12.4996|74.9869
Indore|Madhya Pradesh|22.7196|75.8577
Bhopal|Madhya Pradesh|23.2599|77.4126
Jabalpur|Madhya Pradesh|23.1815|79.9864
Gwalior|Madhya Pradesh|26.2183|78.1828
Ujjain|Madhya Pradesh|23.1765|75.7885
Sagar|Madhya Pradesh|23.8388|78.7378
Dewas|Madhya Pradesh|22.9676|76.0534
Satna|Madhya Pradesh|24.6005|80.8322
Ratlam|Madhya Pradesh|23.3315|75.0367
Rewa|Madhya Pradesh|24.5362|81.3037
Katni|Madhya Pradesh|23.8343|80.3894
Singrauli|Madhya Pradesh|24.1992|82.6645
Burhanpur|Madhya Pradesh|21.3194|76.2224
Khandwa|Madhya Pradesh|21.8257|76.3526
Chhindwara|Madhya Pradesh|22.0574|78.9382
Guna|Madhya Pradesh|24.6476|77.3113
Vidisha|Madhya Pradesh|23.5251|77.8081
Mumbai|Maharashtra|19.0760|72.8777|Bombay
Pune|Maharashtra|18.5204|73.8567|Poona
Nagpur|Maharashtra|21.1458|79.0882
Thane|Maharashtra|19.2183|72.9781
Pimpri-Chinchwad|Maharashtra|18.6298|73.7997
Nashik|Maharashtra|19.9975|73.7898|Nasik
Kalyan|Maharashtra|19.2403|73.1305
Vasai-Virar|Maharashtra|19.3919|72.8397
Chhatrapati Sambhajinagar|Maharashtra|19.8762|75.3433|Aurangabad
Navi Mumbai|Maharashtra|19.0330|73.0297
Solapur|Maharashtra|17.6599|75.9064|Sholapur
Bhiwandi|Maharashtra|19.2967|73.0631
Amravati|Maharashtra|20.9374|77.7796
Kolhapur|Maharashtra|16.7050|74.2433
Nanded|Maharashtra|19.1383|77.3210
Sangli|Maharashtra|16.8524|74.5815
Jalgaon|Maharashtra|21.0077|75.5626
Akola|Maharashtra|20.7002|77.0082
Latur|Maharashtra|18.4088|76.5604
Dhule|Maharashtra|20.9042|74.7749
Ahilyanagar|Maharashtra|19.0952|74.7496|Ahmednagar
Chandrapur|Maharashtra|19.9615|79.2961
Parbhani|Maharashtra|19.2608|76.7748
Satara|Maharashtra|17.6805|74.0183
Wardha|Maharashtra|20.7453|78.6022
Ratnagiri|Maharashtra|16.9902|73.3120
Imphal|Manipur|24.8170|93.9368
Thoubal|Manipur|24.6380|94.0113
Bishnupur|Manipur|24.6300|93.7600
Churachandpur|Manipur|24.3333|93.6833
Ukhrul|Manipur|25.1000|94.3600
Shillong|Meghalaya|25.5788|91.8933
Tura|Meghalaya|25.5138|90.2036
Jowai|Meghalaya|25.4509|92.2089
Nongstoin|Meghalaya|25.5170|91.2640
Aizawl|Mizoram|23.7271|92.7176
Lunglei|Mizoram|22.8671|92.7655
Champhai|Mizoram|23.4560|93.3280
Kolasib|Mizoram|24.2240|92.6760
Dimapur|Nagaland|25.9091|93.7266
Kohima|Nagaland|25.6751|94.1086
Mokokchung|Nagaland|26.3220|94.5130
Tuensang|Nagaland|26.2870|94.8290
Wokha|Nagaland|26.1000|94.2600
Bhubaneswar|Odisha|20.2961|85.8245
Cuttack|Odisha|20.4625|85.8830
Rourkela|Odisha|22.2604|84.8536
Berhampur|Odisha|19.3150|84.7941|Brahmapur
Sambalpur|Odisha|21.4669|83.9812
Puri|Odisha|19.8135|85.8312
Balasore|Odisha|21.4934|86.9135|Baleswar
Bhadrak|Odisha|21.0574|86.4963
Baripada|Odisha|21.9347|86.7350
Jharsuguda|Odisha|21.8554|84.0062
Paradip|Odisha|20.3166|86.6114
Ludhiana|Punjab|30.9010|75.8573
Amritsar|Punjab|31.6340|74.8723
Jalandhar|Punjab|31.3260|75.5762|Jullundur
Patiala|Punjab|30.3398|76.3869
Bathinda|Punjab|30.2110|74.9455|Bhatinda
Mohali|Punjab|30.7046|76.7179|Sahibzada Ajit Singh Nagar
Hoshiarpur|Punjab|31.5143|75.9115
Pathankot|Punjab|32.2643|75.6421
Moga|Punjab|30.8165|75.1717
Firozpur|Punjab|30.9331|74.6225|Ferozepur
Phagwara|Punjab|31.2240|75.7708
Jaipur|Rajasthan|26.9124|75.7873
Jodhpur|Rajasthan|26.2389|73.0243
Kota|Rajasthan|25.2138|75.8648
Bikaner|Rajasthan|28.0229|73.3119
Ajmer|Rajasthan|26.4499|74.6399
Udaipur|Rajasthan|24.5854|73.7125
Bhilwara|Rajasthan|25.3407|74.6313
Alwar|Rajasthan|27.5530|76.6346
Bharatpur|Rajasthan|27.2152|77.5030
Sikar|Rajasthan|27.6094|75.1399
Sri Ganganagar|Rajasthan|29.9038|73.8772|Ganganagar
Pali|Rajasthan|25.7711|73.3234
Kishangarh|Rajasthan|26.5900|74.8540
Tonk|Rajasthan|26.1664|75.7885
Barmer|Rajasthan|25.7532|71.4181
Chittorgarh|Rajasthan|24.8887|74.6269
Jaisalmer|Rajasthan|26.9157|70.9083
Gangtok|Sikkim|27.3389|88.6065
Namchi|Sikkim|27.1654|88.3637
Rangpo|Sikkim|27.1740|88.5300
Gyalshing|Sikkim|27.2890|88.2580|Geyzing
Mangan|Sikkim|27.5090|88.5290
Chennai|Tamil Nadu|13.0827|80.2707|Madras
Coimbatore|Tamil Nadu|11.0168|76.9558|Kovai
Madurai|Tamil Nadu|9.9252|78.1198
Tiruchirappalli|Tamil Nadu|10.7905|78.7047|Trichy
Tiruppur|Tamil Nadu|11.1085|77.3411
Salem|Tamil Nadu|11.6643|78.1460
Erode|Tamil Nadu|11.3410|77.7172
Tirunelveli|Tamil Nadu|8.7139|77.7567
Vellore|Tamil Nadu|12.9165|79.1325
Thoothukudi|Tamil Nadu|8.7642|78.1348|Tuticorin
Dindigul|Tamil Nadu|10.3624|77.9695
Thanjavur|Tamil Nadu|10.7870|79.1378|Tanjore
Hosur|Tamil Nadu|12.7409|77.8253
Nagercoil|Tamil Nadu|8.1833|77.4119
Kanchipuram|Tamil Nadu|12.8342|79.7036
Karur|Tamil Nadu|10.9601|78.0766
Cuddalore|Tamil Nadu|11.7480|79.7714
Kanyakumari|Tamil Nadu|8.0883|77.5385|Cape Comorin
Hyderabad|Telangana|17.3850|78.4867
Warangal|Telangana|17.9689|79.5941
Secunderabad|Telangana|17.4399|78.4983
Nizamabad|Telangana|18.6725|78.0941
Karimnagar|Telangana|18.4386|79.1288
Khammam|Telangana|17.2473|80.1514
Ramagundam|Telangana|18.7550|79.4740
Mahbubnagar|Telangana|16.7488|78.0035
Nalgonda|Telangana|17.0575|79.2684
Adilabad|Telangana|19.6641|78.5320
Siddipet|Telangana|18.1018|78.8520
Agartala|Tripura|23.8315|91.2868
Dharmanagar|Tripura|24.3667|92.1667
Udaipur|Tripura|23.5334|91.4850
Kailashahar|Tripura|24.3330|92.0080
Belonia|Tripura|23.2520|91.4560
Lucknow|Uttar Pradesh|26.8467|80.9462
Kanpur|Uttar Pradesh|26.4499|80.3319|Cawnpore
Ghaziabad|Uttar Pradesh|28.6692|77.4538
Agra|Uttar Pradesh|27.1767|78.0081
Varanasi|Uttar Pradesh|25.3176|82.9739|Benares;Banaras;Kashi
Meerut|Uttar Pradesh|28.9845|77.7064
Prayagraj|Uttar Pradesh|25.4358|81.8463|Allahabad
Bareilly|Uttar Pradesh|28.3670|79.4304
Aligarh|Uttar Pradesh|27.8974|78.0880
Moradabad|Uttar Pradesh|28.8386|78.7733
Saharanpur|Uttar Pradesh|29.9680|77.5510
Gorakhpur|Uttar Pradesh|26.7606|83.3732
Noida|Uttar Pradesh|28.5355|77.3910
Greater Noida|Uttar Pradesh|28.4744|77.5040
Firozabad|Uttar Pradesh|27.1592|78.3957
Jhansi|Uttar Pradesh|25.4484|78.5685
Muzaffarnagar|Uttar Pradesh|29.4727|77.7085
Mathura|Uttar Pradesh|27.4924|77.6737
Ayodhya|Uttar Pradesh|26.7922|82.1998|Faizabad
Rampur|Uttar Pradesh|28.8150|79.0260
Shahjahanpur|Uttar Pradesh|27.8830|79.9120
Mirzapur|Uttar Pradesh|25.1460|82.5690
Hapur|Uttar Pradesh|28.7306|77.7759
Bulandshahr|Uttar Pradesh|28.4069|77.8498
Etawah|Uttar Pradesh|26.7856|79.0150
Dehradun|Uttarakhand|30.3165|78.0322|Dehra Dun
Haridwar|Uttarakhand|29.9457|78.1642|Hardwar
Roorkee|Uttarakhand|29.8543|77.8880
Haldwani|Uttarakhand|29.2183|79.5130
Rudrapur|Uttarakhand|28.9845|79.4000
Kashipur|Uttarakhand|29.2104|78.9619
Rishikesh|Uttarakhand|30.0869|78.2676
Nainital|Uttarakhand|29.3919|79.4542
Almora|Uttarakhand|29.5971|79.6591
Pithoragarh|Uttarakhand|29.5829|80.2182
Kolkata|West Bengal|22.5726|88.3639|Calcutta
Howrah|West Bengal|22.5958|88.2636
Asansol|West Bengal|23.6739|86.9524
Siliguri|West Bengal|26.7271|88.3953
Durgapur|West Bengal|23.5204|87.3119
Bardhaman|West Bengal|23.2324|87.8615|Burdwan
Malda|West Bengal|25.0108|88.1411|English Bazar
Baharampur|West Bengal|24.1000|88.2500|Berhampore
Kharagpur|West Bengal|22.3460|87.2320
Haldia|West Bengal|22.0667|88.0698
Krishnanagar|West Bengal|23.4058|88.4906
Jalpaiguri|West Bengal|26.5167|88.7333
Cooch Behar|West Bengal|26.3240|89.4510|Koch Bihar
Darjeeling|West Bengal|27.0410|88.2663
Sri Vijaya Puram|Andaman and Nicobar Islands|11.6234|92.7265|Port Blair
Diglipur|Andaman and Nicobar Islands|13.2700|93.0000
Mayabunder|Andaman and Nicobar Islands|12.9200|92.9000
Car Nicobar|Andaman and Nicobar Islands|9.1700|92.7700
Chandigarh|Chandigarh|30.7333|76.7794
Daman|Dadra and Nagar Haveli and Daman and Diu|20.3974|72.8328
Silvassa|Dadra and Nagar Haveli and Daman and Diu|20.2766|73.0083
Diu|Dadra and Nagar Haveli and Daman and Diu|20.7144|70.9874
Delhi|Delhi|28.7041|77.1025
New Delhi|Delhi|28.6139|77.2090
Connaught Place|Delhi|28.6315|77.2167
Dwarka|Delhi|28.5921|77.0460
Rohini|Delhi|28.7383|77.0822
Shahdara|Delhi|28.6730|77.2890
Najafgarh|Delhi|28.6090|76.9798
Narela|Delhi|28.8527|77.0929
Srinagar|Jammu and Kashmir|34.0837|74.7973
Jammu|Jammu and Kashmir|32.7266|74.8570
Anantnag|Jammu and Kashmir|33.7311|75.1487
Baramulla|Jammu and Kashmir|34.1980|74.3636
Sopore|Jammu and Kashmir|34.3000|74.4700
Kathua|Jammu and Kashmir|32.3863|75.5170
Udhampur|Jammu and Kashmir|32.9160|75.1416
Rajouri|Jammu and Kashmir|33.3716|74.3152
Kupwara|Jammu and Kashmir|34.5262|74.2546
Leh|Ladakh|34.1526|77.5771
Kargil|Ladakh|34.5539|76.1349
Kavaratti|Lakshadweep|10.5593|72.6358
Agatti|Lakshadweep|10.8500|72.1900
Andrott|Lakshadweep|10.8200|73.6800
Minicoy|Lakshadweep|8.2800|73.0500
Puducherry|Puducherry|11.9416|79.8083|Pondicherry
Karaikal|Puducherry|10.9254|79.8380
Yanam|Puducherry|16.7333|82.2167
Mahe|Puducherry|11.7000|75.5340
`;

/**
 * One place, as parse builds it from one line of the table. Five fields are taken from the line,
 * while placeId and rank are derived. The line for Kochi becomes placeId "in-kerala-kochi", name
 * "Kochi", state "Kerala", lat 9.9312, lng 76.2673, otherNames ["Cochin", "Ernakulam"] and rank 1,
 * as it is the second line for Kerala.
 */
export interface GazetteerPlace {
  /** Stable id: "in-" + state + "-" + name, lower-case words joined by "-". */
  placeId: string;
  /**
   * Kept exactly as the table spells it, capitals, spaces and hyphens included. It does not
   * identify a place by itself: Udaipur occurs in both Rajasthan and Tripura, so compare placeId,
   * or name and state together.
   */
  name: string;
  /**
   * The exact spelling matters twice: it goes into placeId and it is the key under which ranks are
   * counted. A second spelling of the same state would give its places ids with a different prefix
   * and start their ranks at 0 again. It may equal the name, as in "in-chandigarh-chandigarh".
   */
  state: string;
  /**
   * Decimal degrees, latitude before longitude as in the table. The latitudes there run from
   * 8.0883 to 34.5539 and the longitudes from 69.6293 to 96.1597, so the two ranges do not overlap
   * and a swapped pair is easy to spot.
   */
  lat: number;
  lng: number;
  /**
   * An empty array, not undefined, when the line gives no other names, so callers can loop over it
   * without a check. These names play no part in placeId or rank, so adding or dropping one leaves
   * both unchanged.
   */
  otherNames: string[];
  /** 0 for the largest place of its state, then 1, 2, … */
  rank: number;
}

/**
 * Makes the id form of a state or place name: "Pimpri-Chinchwad" gives "pimpri-chinchwad" and
 * "Bihar Sharif" gives "bihar-sharif". Only a-z and 0-9 survive, so an accented letter would act
 * as a separator, and a text with none of these characters gives "". Changing the rules here
 * changes the ids that parse builds.
 */
function slug(text: string): string {
  // The order of the steps matters. Lower-casing comes first because the next pattern keeps only
  // small letters; without it "Agra" would end as "gra". The "+" then folds a whole run of other
  // characters into one "-", so at most one can stand at each end, and the last step removes both
  // of those thanks to its g flag.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Goes through the table once, from top to bottom, and relies on that order for the ranks. Each
 * line must hold at least name, state, latitude and longitude: without a state, slug throws on
 * undefined while the module loads, and a coordinate that is not a number becomes NaN.
 */
function parse(): GazetteerPlace[] {
  // The number of places met so far for each state, which is also the rank of that state's next
  // place. It lives inside the function so that each call counts from 0; kept outside, a second
  // call would carry on from the first one's totals.
  const ranks = new Map<string, number>();
  // The template text starts and ends with a line break. Without trim, split would yield an empty
  // first and last line, whose missing state makes slug throw. Trim does not reach the inside of
  // the text, so the table must have no blank line between two places.
  return table
    .trim()
    .split('\n')
    .map((line) => {
      // A line without other names has only four parts, as for Guntur, so the fifth defaults to
      // "". Parts are not trimmed: a space beside a "|" would become part of the name or state.
      // For the same reason neither "|" nor ";" can be used inside a name.
      const [name, state, lat, lng, other = ''] = line.split('|');
      // The first line of a state finds no count and gets 0. Counting by state and not by line
      // number gives the Udaipur of Rajasthan rank 5, after Jaipur, Jodhpur, Kota, Bikaner and
      // Ajmer, and the Udaipur of Tripura rank 2, after Agartala and Dharmanagar.
      const rank = ranks.get(state) ?? 0;
      // Raised once for each line, after the old count has been read, so the ranks of a state run
      // 0, 1, 2 without gaps. A line inserted in the middle moves the later places of its state
      // down by one and leaves other states alone. Moving a line changes ranks but not ids.
      ranks.set(state, rank + 1);
      // For Varanasi this gives placeId "in-uttar-pradesh-varanasi", rank 4 and the names Benares,
      // Banaras and Kashi. The state in the id keeps the two Udaipurs apart, and a name must stay
      // unique within its state for ids to differ. The test on other is needed because splitting
      // "" gives [""], a list with one empty name, not an empty list.
      return {
        placeId: `in-${slug(state)}-${slug(name)}`,
        name,
        state,
        lat: Number(lat),
        lng: Number(lng),
        otherNames: other ? other.split(';') : [],
        rank,
      };
    });
}

/**
 * Built once, when the module is first imported, and shared by its importers. It must stay below
 * the table, since a const cannot be read before its line has run. The order is that of the table,
 * so filtering by state keeps the lowest rank first. The readonly type forbids push and sort at
 * compile time only and does not cover the fields of a place, so copy before changing anything.
 */
export const gazetteer: readonly GazetteerPlace[] = parse();
