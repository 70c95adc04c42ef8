// Budapest places for the Places stand-in: name | types | street | house number | postal code | lat,lng.
// Types follow the Places vocabulary; every place is also a point_of_interest and an establishment.

export const PLACE_LINES = `
Café Gerbeaud|cafe,restaurant,food|Vörösmarty tér|7-8|1051|47.4963,19.0510
Onyx Étterem|restaurant,food|Vörösmarty tér|7-8|1051|47.4964,19.0507
Borkonyha Winekitchen|restaurant,food|Sas utca|3|1051|47.4990,19.0526
Kisharang Étkezde|restaurant,food|Október 6. utca|17|1051|47.5012,19.0513
Hummus Bar|restaurant,food|Október 6. utca|19|1051|47.5014,19.0512
Mák Bistro|restaurant,food|Vigyázó Ferenc utca|4|1051|47.5012,19.0478
Costes Downtown|restaurant,food|Vigyázó Ferenc utca|5|1051|47.5015,19.0481
Spoon The Boat|restaurant,food|Vigadó tér|3|1051|47.4958,19.0475
Halkakas Halbisztró|restaurant,food|Veres Pálné utca|33|1053|47.4888,19.0575
Gerlóczy Kávéház|cafe,restaurant,food|Gerlóczy utca|1|1052|47.4946,19.0566
Százéves Étterem|restaurant,food|Pesti Barnabás utca|2|1052|47.4915,19.0528
Kárpátia Étterem|restaurant,food|Ferenciek tere|7-8|1053|47.4925,19.0555
Tigris Étterem|restaurant,food|Mérleg utca|10|1051|47.4985,19.0487
Zeller Bistro|restaurant,food|Hercegprímás utca|18|1051|47.5022,19.0530
Hilda|restaurant,food|Nádor utca|5|1051|47.4988,19.0493
Óceán Bár & Grill|restaurant,bar,food|Petőfi tér|3|1052|47.4933,19.0502
Kiosk Budapest|restaurant,bar,food|Március 15. tér|4|1056|47.4915,19.0520
Belvárosi Piac|restaurant,food|Hold utca|13|1054|47.5035,19.0520
Biarritz|restaurant,food|Balassi Bálint utca|2|1055|47.5075,19.0468
Parlament Kávéház|cafe,restaurant,food|Kossuth Lajos tér|1-3|1055|47.5062,19.0462
Pesti Disznó Bisztró|restaurant,food|Nagymező utca|19|1065|47.5040,19.0605
Két Szerecsen|restaurant,food|Nagymező utca|14|1065|47.5035,19.0601
Menza|restaurant,food|Liszt Ferenc tér|2|1061|47.5046,19.0624
Vakvarjú Étterem|restaurant,food|Paulay Ede utca|7|1061|47.4986,19.0570
Stand Étterem|restaurant,food|Székely Mihály utca|2|1061|47.4988,19.0595
Frici Papa Kifőzdéje|restaurant,food|Király utca|55|1077|47.5022,19.0638
Kádár Étkezde|restaurant,food|Klauzál tér|9|1072|47.4980,19.0645
Mazel Tov|restaurant,food|Akácfa utca|47|1072|47.4993,19.0666
Karaván Street Food|restaurant,food|Kazinczy utca|18|1075|47.4982,19.0628
Szimpla Kert|bar,cafe|Kazinczy utca|14|1075|47.4970,19.0632
Bors GasztroBár|restaurant,food|Kazinczy utca|10|1075|47.4965,19.0630
Kőleves Vendéglő|restaurant,food|Kazinczy utca|41|1075|47.4992,19.0625
Dobrumba|restaurant,food|Dob utca|2|1072|47.4968,19.0582
Macesz Bistro|restaurant,food|Dob utca|26|1072|47.4974,19.0620
Barack & Szilva|restaurant,food|Klauzál utca|13|1072|47.4990,19.0660
Bock Bisztró|restaurant,food|Erzsébet körút|43-49|1073|47.5010,19.0683
New York Kávéház|cafe,restaurant,food|Erzsébet körút|9-11|1073|47.4985,19.0703
Rosenstein Vendéglő|restaurant,food|Mosonyi utca|3|1087|47.4990,19.0850
Costes|restaurant,food|Ráday utca|4|1092|47.4890,19.0625
Ráday Kávéház|cafe,restaurant,food|Ráday utca|11-13|1092|47.4878,19.0637
Pink Cadillac|restaurant,food|Ráday utca|22|1092|47.4868,19.0645
Vámház Bisztró|restaurant,food|Vámház körút|10|1093|47.4880,19.0603
Gundel Étterem|restaurant,food|Gundel Károly út|4|1146|47.5178,19.0806
Bagolyvár Étterem|restaurant,food|Gundel Károly út|4|1146|47.5176,19.0801
Robinson Étterem|restaurant,food|Városligeti-tó|1|1146|47.5150,19.0820
Pest-Buda Bistro|restaurant,food|Fortuna utca|3|1014|47.5032,19.0332
21 Magyar Vendéglő|restaurant,food|Fortuna utca|21|1014|47.5040,19.0322
Baltazár Grill|restaurant,food|Országház utca|31|1014|47.5062,19.0316
Ruszwurm Cukrászda|cafe,bakery,food|Szentháromság utca|7|1014|47.5017,19.0330
Déryné Bistro|restaurant,cafe,food|Krisztina tér|3|1013|47.4977,19.0298
Stand25 Bisztró|restaurant,food|Attila út|10|1013|47.4960,19.0340
Aranyszarvas Étterem|restaurant,food|Szarvas tér|1|1013|47.4935,19.0420
Tabáni Terasz|restaurant,food|Apród utca|10|1013|47.4945,19.0403
Csalogány 26|restaurant,food|Csalogány utca|26|1015|47.5090,19.0330
Horgásztanya Vendéglő|restaurant,food|Fő utca|27|1011|47.5045,19.0390
Arany Kaviár Étterem|restaurant,food|Ostrom utca|19|1015|47.5075,19.0275
Remíz Étterem|restaurant,food|Budakeszi út|5|1021|47.5168,19.0015
Fióka|restaurant,food|Városmajor utca|75|1122|47.5118,19.0142
Mammut Étterem|restaurant,food|Lövőház utca|2-6|1024|47.5086,19.0262
Trófea Grill|restaurant,food|Visegrádi utca|50/A|1132|47.5185,19.0565
Pozsonyi Kisvendéglő|restaurant,food|Radnóti Miklós utca|38|1137|47.5163,19.0506
Firkász Étterem|restaurant,food|Tátra utca|18|1136|47.5150,19.0515
Oriental Soup House|restaurant,food|Balzac utca|35|1136|47.5175,19.0520
Hadik Kávéház|cafe,restaurant,food|Bartók Béla út|36|1111|47.4795,19.0490
Szatyor Bár és Galéria|bar,restaurant,food|Bartók Béla út|36|1111|47.4797,19.0487
Kelet Kávézó|cafe,food|Bartók Béla út|29|1114|47.4803,19.0500
Gellért Brasserie|restaurant,food|Kelenhegyi út|2-4|1114|47.4836,19.0519
Bartók Terasz|restaurant,food|Bartók Béla út|52|1111|47.4780,19.0475
Allee Étterem|restaurant,food|Október huszonharmadika utca|8-10|1117|47.4752,19.0495
Kopaszi Gát Bisztró|restaurant,food|Kopaszi-gát|5|1117|47.4625,19.0655
Új Sípos Halászkert|restaurant,food|Fő tér|6|1033|47.5410,19.0472
Kéhli Vendéglő|restaurant,food|Mókus utca|22|1034|47.5385,19.0425
Pastrami|restaurant,food|Lajos utca|93-99|1036|47.5310,19.0390
Symbol Budapest|restaurant,bar,food|Bécsi út|56|1034|47.5300,19.0350
Kisbuda Gyöngye|restaurant,food|Kenyeres utca|34|1034|47.5360,19.0388
Római-parti Halsütő|restaurant,food|Királyok útja|17|1039|47.5790,19.0530
McDonald's Nyugati|restaurant,food,meal_takeaway|Teréz körút|55|1062|47.5100,19.0575
McDonald's Oktogon|restaurant,food,meal_takeaway|Teréz körút|2|1066|47.5050,19.0639
Burger King Blaha|restaurant,food,meal_takeaway|Rákóczi út|44|1072|47.4965,19.0700
KFC Astoria|restaurant,food,meal_takeaway|Kossuth Lajos utca|19|1053|47.4933,19.0590
McDonald's Móricz|restaurant,food,meal_takeaway|Bartók Béla út|65|1114|47.4770,19.0462
McDonald's Etele Plaza|restaurant,food,meal_takeaway|Hadak útja|1|1119|47.4642,19.0210
McDonald's Árkád|restaurant,food,meal_takeaway|Örs vezér tere|25|1148|47.5040,19.1360
Burger King Arena|restaurant,food,meal_takeaway|Kerepesi út|9|1087|47.4995,19.0905
McDonald's Corvin|restaurant,food,meal_takeaway|Futó utca|37-45|1082|47.4855,19.0745
McDonald's Újpest-Központ|restaurant,food,meal_takeaway|Árpád út|183|1042|47.5602,19.0895
McDonald's Kőbánya-Kispest|restaurant,food,meal_takeaway|Vak Bottyán utca|75|1191|47.4625,19.1490
Kőbányai Sörkert|restaurant,bar,food|Jászberényi út|7-11|1106|47.4930,19.1240
Zuglói Vendéglő|restaurant,food|Thököly út|110|1145|47.5140,19.1130
Wekerle Étterem|restaurant,food|Kós Károly tér|11|1192|47.4495,19.1410
Országház|tourist_attraction|Kossuth Lajos tér|1-3|1055|47.5071,19.0457
Szent István-bazilika|church,tourist_attraction|Szent István tér|1|1051|47.5009,19.0539
Budavári Palota|tourist_attraction,museum|Szent György tér|2|1014|47.4962,19.0396
Halászbástya|tourist_attraction|Szentháromság tér|5|1014|47.5022,19.0348
Mátyás-templom|church,tourist_attraction|Szentháromság tér|2|1014|47.5019,19.0341
Hősök tere|tourist_attraction|Hősök tere|1|1146|47.5150,19.0778
Széchenyi Gyógyfürdő|spa,tourist_attraction|Állatkerti körút|9-11|1146|47.5186,19.0823
Gellért Gyógyfürdő|spa,tourist_attraction|Kelenhegyi út|4|1118|47.4838,19.0514
Rudas Gyógyfürdő|spa,tourist_attraction|Döbrentei tér|9|1013|47.4893,19.0460
Király Gyógyfürdő|spa|Fő utca|84|1027|47.5133,19.0373
Lukács Gyógyfürdő|spa|Frankel Leó út|25-29|1023|47.5195,19.0385
Nagyvásárcsarnok|tourist_attraction,supermarket|Vámház körút|1-3|1093|47.4870,19.0583
Dohány utcai zsinagóga|synagogue,tourist_attraction|Dohány utca|2|1074|47.4958,19.0606
Magyar Állami Operaház|tourist_attraction|Andrássy út|22|1061|47.5026,19.0583
Terror Háza|museum,tourist_attraction|Andrássy út|60|1062|47.5069,19.0652
Magyar Nemzeti Múzeum|museum,tourist_attraction|Múzeum körút|14-16|1088|47.4910,19.0622
Szépművészeti Múzeum|museum,tourist_attraction|Dózsa György út|41|1146|47.5157,19.0765
Műcsarnok|museum,art_gallery|Dózsa György út|37|1146|47.5138,19.0787
Vajdahunyad vára|tourist_attraction|Vajdahunyad sétány|1|1146|47.5153,19.0842
Fővárosi Állat- és Növénykert|zoo,tourist_attraction|Állatkerti körút|6-12|1146|47.5183,19.0777
Citadella|tourist_attraction|Citadella sétány|1|1118|47.4867,19.0470
Szabadság-szobor|tourist_attraction|Citadella sétány|2|1118|47.4865,19.0480
Vigadó|tourist_attraction|Vigadó tér|2|1051|47.4960,19.0490
Nemzeti Színház|tourist_attraction|Bajor Gizi park|1|1095|47.4712,19.0689
Müpa Budapest|tourist_attraction|Komor Marcell utca|1|1095|47.4690,19.0710
Vígszínház|tourist_attraction|Szent István körút|14|1137|47.5118,19.0520
Zeneakadémia|tourist_attraction,university|Liszt Ferenc tér|8|1061|47.5046,19.0630
Nemzeti Galéria|museum,art_gallery|Szent György tér|2|1014|47.4960,19.0397
Ludwig Múzeum|museum,art_gallery|Komor Marcell utca|1|1095|47.4692,19.0712
Közlekedési Múzeum|museum|Városligeti körút|11|1146|47.5185,19.0870
Néprajzi Múzeum|museum|Dózsa György út|35|1146|47.5135,19.0800
Iparművészeti Múzeum|museum|Üllői út|33-37|1091|47.4869,19.0676
Sziklatemplom|church,tourist_attraction|Szent Gellért rakpart|1|1114|47.4847,19.0503
Szent Anna-templom|church|Batthyány tér|7|1011|47.5063,19.0389
Belvárosi Nagyboldogasszony Főplébánia-templom|church|Március 15. tér|2|1056|47.4916,19.0514
Puskás Aréna|stadium|Istvánmezei út|3-5|1146|47.5030,19.0977
Papp László Budapest Sportaréna|stadium|Stefánia út|2|1143|47.5025,19.1050
Groupama Aréna|stadium|Üllői út|129|1091|47.4817,19.0890
Margitsziget|park,tourist_attraction|Margitsziget|1|1138|47.5270,19.0490
Városliget|park|Kós Károly sétány|1|1146|47.5160,19.0840
Népliget|park|Könyves Kálmán körút|1|1101|47.4740,19.1050
Városmajor|park|Városmajor utca|1|1122|47.5092,19.0172
Gellért-hegy|park,tourist_attraction|Citadella sétány|1|1118|47.4875,19.0455
Kopaszi-gát|park|Kopaszi-gát|1|1117|47.4620,19.0650
Millenáris Park|park|Kis Rókus utca|16-20|1024|47.5105,19.0270
Római-part|park|Királyok útja|1|1039|47.5800,19.0520
WestEnd City Center|shopping_mall|Váci út|1-3|1062|47.5128,19.0583
Mammut Bevásárlóközpont|shopping_mall|Lövőház utca|2-6|1024|47.5086,19.0257
MOM Park|shopping_mall|Alkotás utca|53|1123|47.4903,19.0195
Allee Bevásárlóközpont|shopping_mall|Október huszonharmadika utca|8-10|1117|47.4753,19.0490
Arena Mall|shopping_mall|Kerepesi út|9|1087|47.4995,19.0900
Corvin Plaza|shopping_mall|Futó utca|37-45|1082|47.4855,19.0745
Etele Plaza|shopping_mall|Hadak útja|1|1119|47.4642,19.0206
Árkád Budapest|shopping_mall|Örs vezér tere|25|1148|47.5039,19.1366
Duna Plaza|shopping_mall|Váci út|178|1138|47.5450,19.0720
Új Udvar|shopping_mall|Bécsi út|136|1034|47.5380,19.0300
Lurdy Ház|shopping_mall|Könyves Kálmán körút|12-14|1097|47.4735,19.0870
KöKi Terminál|shopping_mall|Vak Bottyán utca|75|1191|47.4628,19.1478
Four Seasons Hotel Gresham Palace|lodging|Széchenyi István tér|5-6|1051|47.4990,19.0478
Kempinski Hotel Corvinus|lodging|Erzsébet tér|7-8|1051|47.4978,19.0530
The Ritz-Carlton Budapest|lodging|Erzsébet tér|9-10|1051|47.4982,19.0537
Hilton Budapest|lodging|Hess András tér|1-3|1014|47.5025,19.0345
InterContinental Budapest|lodging|Apáczai Csere János utca|12-14|1052|47.4955,19.0475
Budapest Marriott Hotel|lodging|Apáczai Csere János utca|4|1052|47.4935,19.0480
Danubius Hotel Gellért|lodging|Szent Gellért tér|2|1111|47.4838,19.0522
Corinthia Hotel Budapest|lodging|Erzsébet körút|43-49|1073|47.5009,19.0680
Anantara New York Palace|lodging|Erzsébet körút|9-11|1073|47.4986,19.0700
Aria Hotel Budapest|lodging|Hercegprímás utca|5|1051|47.4998,19.0525
Sofitel Budapest Chain Bridge|lodging|Széchenyi István tér|2|1051|47.4985,19.0472
Novotel Budapest Centrum|lodging|Rákóczi út|43-45|1088|47.4965,19.0735
Mercure Budapest Korona|lodging|Kecskeméti utca|14|1053|47.4902,19.0605
Radisson Blu Béke Hotel|lodging|Teréz körút|43|1067|47.5087,19.0593
Hotel Rum Budapest|lodging|Királyi Pál utca|4|1053|47.4900,19.0580
Danubius Grand Hotel Margitsziget|lodging|Margitsziget|1|1138|47.5315,19.0510
Budapest-Nyugati pályaudvar|train_station,transit_station|Teréz körút|55|1062|47.5103,19.0564
Budapest-Keleti pályaudvar|train_station,transit_station|Kerepesi út|2-6|1087|47.5002,19.0838
Budapest-Déli pályaudvar|train_station,transit_station|Krisztina körút|37|1013|47.5003,19.0246
Kelenföld vasútállomás|train_station,transit_station|Etele tér|1|1119|47.4645,19.0195
Zugló vasútállomás|train_station,transit_station|Hungária körút|2|1143|47.5090,19.1045
Kőbánya-Kispest|subway_station,train_station,transit_station|Vak Bottyán utca|75|1191|47.4625,19.1475
Deák Ferenc tér metróállomás|subway_station,transit_station|Deák Ferenc tér|1|1052|47.4977,19.0545
Astoria metróállomás|subway_station,transit_station|Károly körút|1|1053|47.4937,19.0600
Blaha Lujza tér metróállomás|subway_station,transit_station|Blaha Lujza tér|1|1085|47.4962,19.0703
Keleti pályaudvar metróállomás|subway_station,transit_station|Baross tér|1|1087|47.5000,19.0830
Puskás Ferenc Stadion metróállomás|subway_station,transit_station|Kerepesi út|10|1087|47.5000,19.1020
Pillangó utca metróállomás|subway_station,transit_station|Kerepesi út|40|1148|47.5010,19.1200
Örs vezér tere metróállomás|subway_station,transit_station|Örs vezér tere|1|1148|47.5033,19.1365
Kossuth Lajos tér metróállomás|subway_station,transit_station|Kossuth Lajos tér|1|1055|47.5060,19.0468
Batthyány tér metróállomás|subway_station,transit_station|Batthyány tér|1|1011|47.5066,19.0390
Széll Kálmán tér metróállomás|subway_station,transit_station|Széll Kálmán tér|1|1024|47.5077,19.0246
Déli pályaudvar metróállomás|subway_station,transit_station|Krisztina körút|37|1013|47.5005,19.0244
Vörösmarty tér metróállomás|subway_station,transit_station|Vörösmarty tér|1|1051|47.4965,19.0505
Opera metróállomás|subway_station,transit_station|Andrássy út|20|1061|47.5025,19.0590
Oktogon metróállomás|subway_station,transit_station|Oktogon|1|1067|47.5052,19.0636
Kodály körönd metróállomás|subway_station,transit_station|Andrássy út|83|1062|47.5098,19.0712
Hősök tere metróállomás|subway_station,transit_station|Andrássy út|144|1062|47.5145,19.0775
Széchenyi fürdő metróállomás|subway_station,transit_station|Állatkerti körút|11|1146|47.5186,19.0815
Mexikói út metróállomás|subway_station,transit_station|Mexikói út|1|1145|47.5215,19.1040
Nyugati pályaudvar metróállomás|subway_station,transit_station|Nyugati tér|1|1062|47.5105,19.0568
Lehel tér metróállomás|subway_station,transit_station|Lehel tér|1|1134|47.5180,19.0615
Dózsa György út metróállomás|subway_station,transit_station|Váci út|55|1134|47.5265,19.0660
Árpád híd metróállomás|subway_station,transit_station|Váci út|91|1138|47.5355,19.0705
Forgách utca metróállomás|subway_station,transit_station|Váci út|142|1138|47.5460,19.0750
Újpest-Városkapu metróállomás|subway_station,transit_station|Váci út|179|1138|47.5555,19.0815
Újpest-Központ metróállomás|subway_station,transit_station|Árpád út|183|1042|47.5600,19.0890
Ferenciek tere metróállomás|subway_station,transit_station|Ferenciek tere|1|1053|47.4928,19.0558
Kálvin tér metróállomás|subway_station,transit_station|Kálvin tér|1|1091|47.4895,19.0618
Corvin-negyed metróállomás|subway_station,transit_station|Üllői út|55|1082|47.4857,19.0730
Semmelweis Klinikák metróállomás|subway_station,transit_station|Üllői út|78|1082|47.4830,19.0800
Nagyvárad tér metróállomás|subway_station,transit_station|Nagyvárad tér|1|1089|47.4786,19.0916
Népliget metróállomás|subway_station,transit_station|Üllői út|131|1101|47.4762,19.0990
Ecseri út metróállomás|subway_station,transit_station|Üllői út|201|1101|47.4716,19.1095
Pöttyös utca metróállomás|subway_station,transit_station|Üllői út|251|1097|47.4682,19.1183
Határ út metróállomás|subway_station,transit_station|Üllői út|279|1191|47.4652,19.1290
Fővám tér metróállomás|subway_station,transit_station|Fővám tér|1|1093|47.4868,19.0585
Szent Gellért tér metróállomás|subway_station,transit_station|Szent Gellért tér|1|1111|47.4838,19.0530
Móricz Zsigmond körtér metróállomás|subway_station,transit_station|Móricz Zsigmond körtér|1|1114|47.4773,19.0468
Újbuda-központ metróállomás|subway_station,transit_station|Október huszonharmadika utca|1|1117|47.4750,19.0500
Bikás park metróállomás|subway_station,transit_station|Bartók Béla út|137|1115|47.4700,19.0330
Rákóczi tér metróállomás|subway_station,transit_station|József körút|1|1085|47.4915,19.0720
II. János Pál pápa tér metróállomás|subway_station,transit_station|Rákóczi út|70|1087|47.4980,19.0760
Budapest Liszt Ferenc Nemzetközi Repülőtér|airport|Ferihegyi repülőtérre vezető út|1|1185|47.4370,19.2556
Semmelweis Egyetem|university|Üllői út|26|1085|47.4865,19.0665
Semmelweis Egyetem Klinikai Központ|hospital|Üllői út|78|1083|47.4832,19.0805
Budapesti Műszaki és Gazdaságtudományi Egyetem|university|Műegyetem rakpart|3|1111|47.4812,19.0558
ELTE Trefort Ágoston Gyakorló Gimnázium|school|Trefort utca|8|1088|47.4905,19.0625
ELTE Állam- és Jogtudományi Kar|university|Egyetem tér|1-3|1053|47.4905,19.0585
ELTE Lágymányosi Campus|university|Pázmány Péter sétány|1/A|1117|47.4740,19.0625
Budapesti Corvinus Egyetem|university|Fővám tér|8|1093|47.4860,19.0595
Central European University|university|Nádor utca|9|1051|47.5006,19.0496
Szent János Kórház|hospital|Diós árok|1-3|1125|47.5100,19.0050
Uzsoki utcai Kórház|hospital|Uzsoki utca|29-41|1145|47.5190,19.1110
Péterfy Sándor utcai Kórház|hospital|Péterfy Sándor utca|8-20|1076|47.5005,19.0780
Szent Imre Egyetemi Oktatókórház|hospital|Tétényi út|12-16|1115|47.4680,19.0250
Honvédkórház|hospital|Róbert Károly körút|44|1134|47.5290,19.0830
Bajcsy-Zsilinszky Kórház|hospital|Maglódi út|89-91|1106|47.4895,19.1560
`;
