// The legal documents in Galician.
import type { LegalTexts } from "./types";

/**
 * Supplies the Galician wording of the same three legal documents, parallel to the Spanish object
 * section by section: 13 in the terms, 11 in privacy and 7 in cookies. Nothing here links the two
 * objects, so a changed clause, period or date has to be carried across by hand for both languages
 * to promise the same thing. Some tokens must stay untranslated: the {contact} mark, which is
 * literal text until a consumer replaces it, and the cookie names sb-api-auth-token, qv-theme and
 * qv-locale. Dates are written out in Galician, as in "2 de novembro de 2026", so they are not
 * values to parse or reformat.
 */
export const gl: LegalTexts = {
  contactFallback: "o enderezo de contacto que indique o operador deste servizo",
  documents: {
    terms: {
      lastUpdated: "11 de agosto de 2026",
      intro:
        "Estes termos regulan o uso de Olmarin, unha aplicación web de finanzas persoais que funciona tamén sen conexión. Ao acceder a ela aceptas estas condicións; se non estás de acordo, non a uses.",
      sections: [
        {
          title: "1. Aceptación dos termos",
          paragraphs: [
            "O acceso e o uso de Olmarin supoñen a aceptación destes termos e das políticas de privacidade e de cookies que os completan.",
            "Se usas a aplicación en nome doutra persoa ou organización, declaras que tes autorización para aceptar estes termos no seu nome.",
          ],
        },
        {
          title: "2. O servizo",
          paragraphs: [
            "Olmarin permite rexistrar contas, movementos, orzamentos, recorrencias, débedas e investimentos, importar extractos e exportar os teus datos. Os cálculos, previsións e análises que amosa son orientativos e non constitúen asesoramento financeiro, fiscal nin legal.",
            "A aplicación garda unha copia dos teus datos no navegador para funcionar sen conexión e sincronízaa co servidor cando volve haber rede.",
          ],
        },
        {
          title: "3. Rexistro e contas",
          paragraphs: [
            "As contas créanse só por invitación do operador do servizo; non hai rexistro aberto. Es responsable de gardar en segredo o teu contrasinal e o PIN de bloqueo do dispositivo.",
            "Avísanos canto antes en {contact} se cres que alguén accedeu á túa conta sen permiso.",
          ],
        },
        {
          title: "4. Uso permitido",
          paragraphs: [
            "Podes usar Olmarin para xestionar as túas finanzas persoais ou familiares. Non podes usala para actividades ilícitas, para acceder a datos doutras persoas sen o seu permiso, nin para sobrecargar, probar ou vulnerar a seguridade do servizo.",
          ],
        },
        {
          title: "5. Contas compartidas",
          paragraphs: [
            "Podes compartir unha conta con outras persoas usuarias mediante unha ligazón de invitación con permiso de só lectura ou de lectura e escritura.",
            "Quen invita xestiona o acceso: pode cambiar o permiso ou revogalo en calquera momento. Quen recibe a invitación ve e, se ten permiso, modifica os movementos desa conta; non ve as túas outras contas.",
          ],
        },
        {
          title: "6. Propiedade dos datos",
          paragraphs: [
            "Os datos que introduces son teus. Usámolos só para prestarche o servizo, tal como explica a política de privacidade, e podes exportalos ou eliminalos cando queiras.",
          ],
        },
        {
          title: "7. Dispoñibilidade e garantías",
          paragraphs: [
            "Procuramos que o servizo estea dispoñible e que os datos se sincronicen sen erros, pero ofrécese tal como está, sen garantía de funcionamento ininterrompido. Poden producirse paradas de mantemento, que anunciamos na propia aplicación cando é posible.",
            "Os cambios feitos sen conexión quedan no teu dispositivo ata que se sincronizan; se borras os datos do navegador antes de sincronizar, perderanse. Recomendámosche exportar copias periodicamente.",
          ],
        },
        {
          title: "8. Limitación de responsabilidade",
          paragraphs: [
            "Na medida en que o permita a lei, non respondemos das decisións económicas que tomes a partir da información da aplicación nin dos danos indirectos derivados do seu uso ou da súa indisposición. Nada destes termos limita os dereitos que a normativa de consumidores che recoñece.",
          ],
        },
        {
          title: "9. Cambios no servizo e nos termos",
          paragraphs: [
            "Podemos mellorar, cambiar ou retirar funcións. Se cambiamos estes termos de forma relevante, avisarémoste na aplicación antes de que os cambios se apliquen; a data de arriba indica a versión vixente.",
          ],
        },
        {
          title: "10. Suspensión e cancelación",
          paragraphs: [
            "Podes deixar de usar Olmarin e eliminar a túa conta en calquera momento desde os axustes. Podemos suspender ou cancelar unha conta que incumpra estes termos, avisando previamente salvo que a lei ou a seguridade do servizo o impidan.",
          ],
        },
        {
          title: "11. Lei aplicable e xurisdición",
          paragraphs: [
            "Estes termos rexeranse pola lei española. Para calquera controversia serán competentes os xulgados e tribunais que correspondan segundo a normativa de consumidores; se non es consumidor, os do domicilio do operador do servizo.",
          ],
        },
        {
          title: "12. Propiedade intelectual e marcas",
          paragraphs: [
            "O nome Olmarin, o seu logotipo, o deseño e o código da aplicación pertencen a Quendral ou aos seus licenciantes. Estes termos non che dan ningún dereito sobre eles máis alá do uso da aplicación.",
          ],
        },
        {
          title: "13. Contacto",
          paragraphs: ["Para calquera dúbida sobre estes termos escríbenos a {contact}."],
        },
      ],
    },
    privacy: {
      lastUpdated: "2 de novembro de 2026",
      intro:
        "Esta política explica que datos trata Olmarin, onde se gardan, para que se usan e que dereitos tes. Olmarin non ten publicidade nin rastrexadores de terceiros e non vende nin cede os teus datos.",
      sections: [
        {
          title: "1. Responsable do tratamento",
          paragraphs: [
            "O responsable é o operador deste servizo Olmarin (Quendral, autora da aplicación, salvo que esta instalación indique outro). Podes contactar en {contact}.",
          ],
        },
        {
          title: "2. Datos que tratamos",
          paragraphs: [
            "Datos da conta: o teu correo electrónico, o contrasinal (gardado só como resumo cifrado, nunca en claro), o nome visible e, se a subes, a túa imaxe de perfil.",
            "Datos financeiros: as contas, movementos, categorías, orzamentos, recorrencias, débedas, investimentos, metas e regras de importación que ti introduces ou importas, e as persoas coas que compartes unha conta.",
            "Datos de preferencias: idioma, moeda, formatos de data e número, tema, alarmas e a configuración do bloqueo da aplicación.",
            "Datos técnicos: as sesións abertas, os intentos de acceso e de recuperación do contrasinal (co correo e o enderezo IP, para limitar abusos) e os rexistros do servidor necesarios para o seu funcionamento.",
          ],
        },
        {
          title: "3. Finalidades e base legal",
          paragraphs: [
            "Tratamos os datos para prestarche o servizo que solicitaches (execución do contrato): gardar e sincronizar a túa información, compartir as contas que decidas e enviarche os correos de recuperación do contrasinal.",
            "Os datos técnicos e os límites de intentos baséanse no noso interese lexítimo en manter o servizo seguro. Non usamos os teus datos para publicidade nin para elaborar perfís comerciais.",
          ],
        },
        {
          title: "4. Almacenamento e encargados do tratamento",
          paragraphs: [
            "Os teus datos gárdanse na base de datos do servidor deste servizo e, para que a aplicación funcione sen conexión, nunha base de datos local do teu navegador (IndexedDB) xunto coas modificacións pendentes de sincronizar. As preferencias gárdanse no almacenamento local do navegador e nas cookies descritas na política de cookies.",
            "Poden intervir como encargados o provedor de aloxamento do servidor e, se está configurado, o servizo de envío de correo; sen el, as mensaxes de recuperación quedan gardadas no propio servidor. Para actualizar as cotizacións dos investimentos, o servidor consulta un provedor de prezos de mercado enviándolle só os símbolos ou ISIN, nunca quen os ten.",
          ],
        },
        {
          title: "5. Conservación",
          paragraphs: [
            "Conservamos os teus datos mentres teñas a conta. Ao eliminala bórranse do servidor; as copias de seguridade técnicas, se existen, renóvanse nun prazo máximo de 30 días.",
            "Os rexistros de intentos de acceso só se teñen en conta durante unha hora e despois elimínanse automaticamente. Ao pechar a sesión, a aplicación borra do dispositivo os datos locais e as preferencias persoais.",
          ],
        },
        {
          title: "6. Os teus dereitos",
          paragraphs: [
            "Podes acceder aos teus datos, rectificalos, opoñerte ao seu tratamento ou solicitar a súa limitación escribindo a {contact}.",
            "Podes eliminar a túa conta e todos os seus datos desde os axustes da aplicación, e levar os teus datos a outro servizo exportándoos. Se cres que non atendemos ben a túa solicitude, podes reclamar ante a Axencia Española de Protección de Datos.",
          ],
        },
        {
          title: "7. Exportación e portabilidade",
          paragraphs: [
            "Desde os axustes podes exportar os teus movementos en CSV, unha folla de orzamentos e copias completas en JSON que a propia aplicación pode volver importar.",
          ],
        },
        {
          title: "8. Seguridade",
          paragraphs: [
            "As comunicacións co servidor van cifradas en tránsito. Na base de datos, unhas regras de acceso por fila fan que cada persoa só poida ler as contas das que é titular ou que lle compartiron.",
            "O PIN de bloqueo nunca se garda: o dispositivo só conserva un resumo derivado del. A biometría verifícaa o teu dispositivo; Olmarin non recibe nin garda as túas pegadas nin o teu rostro.",
          ],
        },
        {
          title: "9. Menores",
          paragraphs: ["Olmarin non está dirixida a menores de 16 anos e non creamos contas para eles de forma consciente."],
        },
        {
          title: "10. Cambios nesta política",
          paragraphs: ["Se cambiamos esta política de forma relevante, avisarémoste na aplicación. A data de arriba indica a versión vixente."],
        },
        {
          title: "11. Contacto",
          paragraphs: ["Para calquera cuestión de privacidade escríbenos a {contact}."],
        },
      ],
    },
    cookies: {
      lastUpdated: "11 de agosto de 2026",
      intro:
        "Esta política explica que cookies e que almacenamento local usa Olmarin. Todos son propios e necesarios para o funcionamento ou para lembrar as túas preferencias; non hai cookies de publicidade, analítica nin seguimento.",
      sections: [
        {
          title: "1. Que son as cookies",
          paragraphs: [
            "As cookies son pequenos ficheiros de texto que un sitio web garda no teu navegador e que este lle devolve en cada visita, para lembrar información como a sesión iniciada ou as preferencias.",
          ],
        },
        {
          title: "2. Cookies que usamos",
          paragraphs: [
            "Olmarin só usa cookies propias, establecidas polo seu propio dominio. Non usa cookies de terceiros nin de publicidade, analítica ou seguimento, e non comparte con ninguén a información que conteñen.",
          ],
        },
        {
          title: "3. Cookies esenciais",
          paragraphs: [
            "A cookie de sesión (sb-api-auth-token, ás veces dividida en partes numeradas) garda a túa sesión iniciada durante ata 30 días, renovándose con cada uso; bórrase ao pechar a sesión. Mentres recuperas o contrasinal gárdase ademais, por pouco tempo, un código de verificación do enlace enviado por correo.",
            "Sen estas cookies non é posible iniciar sesión, polo que non requiren consentimento.",
          ],
        },
        {
          title: "4. Cookie funcional do tema",
          paragraphs: [
            "A cookie qv-theme lembra se usas o tema claro ou o escuro, tamén para que a pantalla de inicio da aplicación instalada se amose co mesmo tema. A cookie qv-locale lembra o idioma para que as páxinas se amosen nel desde o primeiro momento. Duran un ano.",
            "Son cookies funcionais ao servizo dunha preferencia que ti escolliches, polo que non requiren consentimento.",
          ],
        },
        {
          title: "5. Almacenamento local, que non son cookies",
          paragraphs: [
            "A aplicación garda no almacenamento local do navegador as túas preferencias (idioma, moeda, formatos de data e número, alarmas, contas ocultas, a resposta ao aviso de cookies) e a configuración do bloqueo con PIN.",
            "Para funcionar sen conexión usa tamén unha base de datos local do navegador (IndexedDB) cunha copia dos teus datos e a cola de cambios pendentes de sincronizar. Estes datos non se envían a ninguén máis que ao servidor de Olmarin e bórranse do dispositivo ao pechar a sesión.",
          ],
        },
        {
          title: "6. Como xestionar as cookies",
          paragraphs: [
            "Podes ver e borrar as cookies e o almacenamento local desde a configuración do teu navegador. Se borras a cookie de sesión terás que volver iniciar sesión; se borras a base de datos local antes de sincronizar, perderás os cambios pendentes.",
          ],
        },
        {
          title: "7. Consentimento e cambios",
          paragraphs: [
            "Como só usamos cookies e almacenamento necesarios ou funcionais, o aviso de cookies é informativo. Se algún día engadimos outras, pedirémosche antes o teu consentimento e actualizaremos esta política.",
          ],
        },
      ],
    },
  },
};
