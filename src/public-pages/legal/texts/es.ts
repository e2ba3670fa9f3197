// The legal documents in Spanish.
import type { LegalTexts } from "./types";

/**
 * Holds the Spanish wording of the terms, privacy policy and cookie policy as plain data, with
 * each document made of a date, an intro and ordered sections of paragraphs. The {contact} marks
 * sit in ordinary quoted strings, so nothing is filled in here and the code that displays the text
 * has to replace them. Section numbers are typed into the titles, so inserting a section means
 * renumbering the later ones by hand. Dates are ready-written text kept per document, and the
 * clauses on changes call them "la fecha de arriba", so they must appear above the sections.
 * Cookie names and retention periods quoted here must match the application's behaviour.
 */
export const es: LegalTexts = {
  contactFallback: "la dirección de contacto que indique el operador de este servicio",
  documents: {
    terms: {
      lastUpdated: "11 de agosto de 2026",
      intro:
        "Estos términos regulan el uso de Olmarin, una aplicación web de finanzas personales que funciona también sin conexión. Al acceder a ella aceptas estas condiciones; si no estás de acuerdo, no la uses.",
      sections: [
        {
          title: "1. Aceptación de los términos",
          paragraphs: [
            "El acceso y el uso de Olmarin suponen la aceptación de estos términos y de las políticas de privacidad y de cookies que los completan.",
            "Si usas la aplicación en nombre de otra persona u organización, declaras que tienes autorización para aceptar estos términos en su nombre.",
          ],
        },
        {
          title: "2. El servicio",
          paragraphs: [
            "Olmarin permite registrar cuentas, movimientos, presupuestos, recurrencias, deudas e inversiones, importar extractos y exportar tus datos. Los cálculos, previsiones y análisis que muestra son orientativos y no constituyen asesoramiento financiero, fiscal ni legal.",
            "La aplicación guarda una copia de tus datos en el navegador para funcionar sin conexión y la sincroniza con el servidor cuando vuelve a haber red.",
          ],
        },
        {
          title: "3. Registro y cuentas",
          paragraphs: [
            "Las cuentas se crean solo por invitación del operador del servicio; no hay registro abierto. Eres responsable de mantener en secreto tu contraseña y el PIN de bloqueo del dispositivo.",
            "Avísanos cuanto antes en {contact} si crees que alguien ha accedido a tu cuenta sin permiso.",
          ],
        },
        {
          title: "4. Uso permitido",
          paragraphs: [
            "Puedes usar Olmarin para gestionar tus finanzas personales o familiares. No puedes usarla para actividades ilícitas, para acceder a datos de otras personas sin su permiso, ni para sobrecargar, probar o vulnerar la seguridad del servicio.",
          ],
        },
        {
          title: "5. Cuentas compartidas",
          paragraphs: [
            "Puedes compartir una cuenta con otras personas usuarias mediante un enlace de invitación con permiso de solo lectura o de lectura y escritura.",
            "Quien invita gestiona el acceso: puede cambiar el permiso o revocarlo en cualquier momento. Quien recibe la invitación ve y, si tiene permiso, modifica los movimientos de esa cuenta; no ve tus otras cuentas.",
          ],
        },
        {
          title: "6. Propiedad de los datos",
          paragraphs: [
            "Los datos que introduces son tuyos. Los usamos solo para prestarte el servicio, tal como explica la política de privacidad, y puedes exportarlos o eliminarlos cuando quieras.",
          ],
        },
        {
          title: "7. Disponibilidad y garantías",
          paragraphs: [
            "Procuramos que el servicio esté disponible y que los datos se sincronicen sin errores, pero se ofrece tal cual, sin garantía de funcionamiento ininterrumpido. Puede haber paradas de mantenimiento, que anunciamos en la propia aplicación cuando es posible.",
            "Los cambios hechos sin conexión quedan en tu dispositivo hasta que se sincronizan; si borras los datos del navegador antes de sincronizar, se perderán. Te recomendamos exportar copias periódicamente.",
          ],
        },
        {
          title: "8. Limitación de responsabilidad",
          paragraphs: [
            "En la medida en que lo permita la ley, no respondemos de las decisiones económicas que tomes a partir de la información de la aplicación ni de los daños indirectos derivados de su uso o de su indisponibilidad. Nada de estos términos limita los derechos que la normativa de consumidores te reconoce.",
          ],
        },
        {
          title: "9. Cambios en el servicio y en los términos",
          paragraphs: [
            "Podemos mejorar, cambiar o retirar funciones. Si cambiamos estos términos de forma relevante, te avisaremos en la aplicación antes de que los cambios se apliquen; la fecha de arriba indica la versión vigente.",
          ],
        },
        {
          title: "10. Suspensión y cancelación",
          paragraphs: [
            "Puedes dejar de usar Olmarin y eliminar tu cuenta en cualquier momento desde los ajustes. Podemos suspender o cancelar una cuenta que incumpla estos términos, avisando previamente salvo que la ley o la seguridad del servicio lo impidan.",
          ],
        },
        {
          title: "11. Ley aplicable y jurisdicción",
          paragraphs: [
            "Estos términos se rigen por la ley española. Para cualquier controversia serán competentes los juzgados y tribunales que correspondan según la normativa de consumidores; si no eres consumidor, los del domicilio del operador del servicio.",
          ],
        },
        {
          title: "12. Propiedad intelectual y marcas",
          paragraphs: [
            "El nombre Olmarin, su logotipo, el diseño y el código de la aplicación pertenecen a Quendral o a sus licenciantes. Estos términos no te dan ningún derecho sobre ellos más allá del uso de la aplicación.",
          ],
        },
        {
          title: "13. Contacto",
          paragraphs: ["Para cualquier duda sobre estos términos escríbenos a {contact}."],
        },
      ],
    },
    privacy: {
      lastUpdated: "2 de noviembre de 2026",
      intro:
        "Esta política explica qué datos trata Olmarin, dónde se guardan, para qué se usan y qué derechos tienes. Olmarin no tiene publicidad ni rastreadores de terceros y no vende ni cede tus datos.",
      sections: [
        {
          title: "1. Responsable del tratamiento",
          paragraphs: [
            "El responsable es el operador de este servicio Olmarin (Quendral, autora de la aplicación, salvo que esta instalación indique otro). Puedes contactar en {contact}.",
          ],
        },
        {
          title: "2. Datos que tratamos",
          paragraphs: [
            "Datos de la cuenta: tu correo electrónico, la contraseña (guardada solo como resumen cifrado, nunca en claro), el nombre visible y, si la subes, tu imagen de perfil.",
            "Datos financieros: las cuentas, movimientos, categorías, presupuestos, recurrencias, deudas, inversiones, metas y reglas de importación que tú introduces o importas, y las personas con las que compartes una cuenta.",
            "Datos de preferencias: idioma, moneda, formatos de fecha y número, tema, alarmas y la configuración del bloqueo de la aplicación.",
            "Datos técnicos: las sesiones abiertas, los intentos de acceso y de recuperación de la contraseña (con el correo y la dirección IP, para limitar abusos) y los registros del servidor necesarios para su funcionamiento.",
          ],
        },
        {
          title: "3. Finalidades y base legal",
          paragraphs: [
            "Tratamos los datos para prestarte el servicio que has solicitado (ejecución del contrato): guardar y sincronizar tu información, compartir las cuentas que decidas y enviarte los correos de recuperación de la contraseña.",
            "Los datos técnicos y los límites de intentos se basan en nuestro interés legítimo en mantener el servicio seguro. No usamos tus datos para publicidad ni para elaborar perfiles comerciales.",
          ],
        },
        {
          title: "4. Almacenamiento y encargados del tratamiento",
          paragraphs: [
            "Tus datos se guardan en la base de datos del servidor de este servicio y, para que la aplicación funcione sin conexión, en una base de datos local de tu navegador (IndexedDB) junto con las modificaciones pendientes de sincronizar. Las preferencias se guardan en el almacenamiento local del navegador y en las cookies descritas en la política de cookies.",
            "Pueden intervenir como encargados el proveedor de alojamiento del servidor y, si está configurado, el servicio de envío de correo; sin él, los mensajes de recuperación quedan guardados en el propio servidor. Para actualizar las cotizaciones de las inversiones, el servidor consulta a un proveedor de precios de mercado enviándole solo los símbolos o ISIN, nunca quién los tiene.",
          ],
        },
        {
          title: "5. Conservación",
          paragraphs: [
            "Conservamos tus datos mientras tengas la cuenta. Al eliminarla se borran del servidor; las copias de seguridad técnicas, si existen, se renuevan en un plazo máximo de 30 días.",
            "Los registros de intentos de acceso solo se tienen en cuenta durante una hora y después se eliminan automáticamente. Al cerrar la sesión, la aplicación borra del dispositivo los datos locales y las preferencias personales.",
          ],
        },
        {
          title: "6. Tus derechos",
          paragraphs: [
            "Puedes acceder a tus datos, rectificarlos, oponerte a su tratamiento o solicitar su limitación escribiendo a {contact}.",
            "Puedes eliminar tu cuenta y todos sus datos desde los ajustes de la aplicación, y llevar tus datos a otro servicio exportándolos. Si crees que no hemos atendido bien tu solicitud, puedes reclamar ante la Agencia Española de Protección de Datos.",
          ],
        },
        {
          title: "7. Exportación y portabilidad",
          paragraphs: [
            "Desde los ajustes puedes exportar tus movimientos en CSV, una hoja de presupuestos y copias completas en JSON que la propia aplicación puede volver a importar.",
          ],
        },
        {
          title: "8. Seguridad",
          paragraphs: [
            "Las comunicaciones con el servidor van cifradas en tránsito. En la base de datos, unas reglas de acceso por fila hacen que cada persona solo pueda leer las cuentas de las que es titular o que le han compartido.",
            "El PIN de bloqueo nunca se guarda: el dispositivo solo conserva un resumen derivado de él. La biometría la verifica tu dispositivo; Olmarin no recibe ni guarda tus huellas ni tu rostro.",
          ],
        },
        {
          title: "9. Menores",
          paragraphs: ["Olmarin no está dirigida a menores de 16 años y no creamos cuentas para ellos de forma consciente."],
        },
        {
          title: "10. Cambios en esta política",
          paragraphs: ["Si cambiamos esta política de forma relevante, te avisaremos en la aplicación. La fecha de arriba indica la versión vigente."],
        },
        {
          title: "11. Contacto",
          paragraphs: ["Para cualquier cuestión de privacidad escríbenos a {contact}."],
        },
      ],
    },
    cookies: {
      lastUpdated: "11 de agosto de 2026",
      intro:
        "Esta política explica qué cookies y qué almacenamiento local usa Olmarin. Todos son propios y necesarios para el funcionamiento o para recordar tus preferencias; no hay cookies de publicidad, analítica ni seguimiento.",
      sections: [
        {
          title: "1. Qué son las cookies",
          paragraphs: [
            "Las cookies son pequeños ficheros de texto que un sitio web guarda en tu navegador y que este le devuelve en cada visita, para recordar información como la sesión iniciada o las preferencias.",
          ],
        },
        {
          title: "2. Cookies que usamos",
          paragraphs: [
            "Olmarin solo usa cookies propias, establecidas por su propio dominio. No usa cookies de terceros ni de publicidad, analítica o seguimiento, y no comparte con nadie la información que contienen.",
          ],
        },
        {
          title: "3. Cookies esenciales",
          paragraphs: [
            "La cookie de sesión (sb-api-auth-token, a veces dividida en partes numeradas) guarda tu sesión iniciada durante hasta 30 días, renovándose con cada uso; se borra al cerrar la sesión. Mientras recuperas la contraseña se guarda además, por poco tiempo, un código de verificación del enlace enviado por correo.",
            "Sin estas cookies no es posible iniciar sesión, por lo que no requieren consentimiento.",
          ],
        },
        {
          title: "4. Cookie funcional del tema",
          paragraphs: [
            "La cookie qv-theme recuerda si usas el tema claro o el oscuro, también para que la pantalla de inicio de la aplicación instalada se muestre con el mismo tema. La cookie qv-locale recuerda el idioma para que las páginas se muestren en él desde el primer momento. Duran un año.",
            "Son cookies funcionales al servicio de una preferencia que tú has elegido, por lo que no requieren consentimiento.",
          ],
        },
        {
          title: "5. Almacenamiento local, que no son cookies",
          paragraphs: [
            "La aplicación guarda en el almacenamiento local del navegador tus preferencias (idioma, moneda, formatos de fecha y número, alarmas, cuentas ocultas, la respuesta al aviso de cookies) y la configuración del bloqueo con PIN.",
            "Para funcionar sin conexión usa también una base de datos local del navegador (IndexedDB) con una copia de tus datos y la cola de cambios pendientes de sincronizar. Estos datos no se envían a nadie más que al servidor de Olmarin y se borran del dispositivo al cerrar la sesión.",
          ],
        },
        {
          title: "6. Cómo gestionar las cookies",
          paragraphs: [
            "Puedes ver y borrar las cookies y el almacenamiento local desde la configuración de tu navegador. Si borras la cookie de sesión tendrás que volver a iniciar sesión; si borras la base de datos local antes de sincronizar, perderás los cambios pendientes.",
          ],
        },
        {
          title: "7. Consentimiento y cambios",
          paragraphs: [
            "Como solo usamos cookies y almacenamiento necesarios o funcionales, el aviso de cookies es informativo. Si algún día añadimos otras, te pediremos antes tu consentimiento y actualizaremos esta política.",
          ],
        },
      ],
    },
  },
};
