' Converts a Word document to PDF.
'   cscript.exe docxToPdf.vbs <document> <pdf to write>
' Exit status: 0 the PDF is written, 1 no tested version of Word is installed,
' 2 the document could not be converted.
Option Explicit

Const wdExportFormatPDF = 17
Const wdDoNotSaveChanges = 0
Const wdAlertsNone = 0
' A password that no document of ours has: a protected document then fails at once
' instead of asking for its password in a window nobody sees.
Const NO_PASSWORD = "-"

Dim source, target, word, doc, status
If WScript.Arguments.Count <> 2 Then WScript.Quit 2
source = WScript.Arguments(0)
target = WScript.Arguments(1)

On Error Resume Next
Set word = CreateObject("Word.Application")
If Err.Number <> 0 Then WScript.Quit 1
If Not IsTestedVersion(word.Version) Then
  QuitIfUnused word
  WScript.Quit 1
End If
Err.Clear

word.DisplayAlerts = wdAlertsNone
' FileName, ConfirmConversions, ReadOnly, AddToRecentFiles, PasswordDocument
Set doc = word.Documents.Open(source, False, True, False, NO_PASSWORD)
If Err.Number = 0 Then doc.ExportAsFixedFormat target, wdExportFormatPDF
If Err.Number = 0 Then status = 0 Else status = 2
Err.Clear
If IsObject(doc) Then
  If Not doc Is Nothing Then doc.Close wdDoNotSaveChanges
End If
QuitIfUnused word
WScript.Quit status

' Office 2013 (15) and 2016 and later (16) are the versions this script is tested with.
Function IsTestedVersion(version)
  Dim major
  major = CInt(Split(version, ".")(0))
  IsTestedVersion = (major = 15 Or major = 16)
End Function

' Only an instance left without documents is closed, so no other open file is touched.
Sub QuitIfUnused(app)
  If app.Documents.Count = 0 Then app.Quit wdDoNotSaveChanges
End Sub
