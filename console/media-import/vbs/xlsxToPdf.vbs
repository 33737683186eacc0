' Converts an Excel workbook to PDF.
'   cscript.exe xlsxToPdf.vbs <workbook> <pdf to write>
' Exit status: 0 the PDF is written, 1 no tested version of Excel is installed,
' 2 the workbook could not be converted.
Option Explicit

Const xlTypePDF = 0
Const msoAutomationSecurityForceDisable = 3
' A password that no workbook of ours has: a protected workbook then fails at once
' instead of asking for its password in a window nobody sees.
Const NO_PASSWORD = "-"

Dim source, target, excel, book, status
If WScript.Arguments.Count <> 2 Then WScript.Quit 2
source = WScript.Arguments(0)
target = WScript.Arguments(1)

On Error Resume Next
Set excel = CreateObject("Excel.Application")
If Err.Number <> 0 Then WScript.Quit 1
If Not IsTestedVersion(excel.Version) Then
  QuitIfUnused excel
  WScript.Quit 1
End If
Err.Clear

excel.DisplayAlerts = False
excel.AskToUpdateLinks = False
' The macros of an .xlsm workbook do not run while it is converted.
excel.AutomationSecurity = msoAutomationSecurityForceDisable
' FileName, UpdateLinks, ReadOnly, Format, Password
Set book = excel.Workbooks.Open(source, 0, True, , NO_PASSWORD)
If Err.Number = 0 Then book.ExportAsFixedFormat xlTypePDF, target
If Err.Number = 0 Then status = 0 Else status = 2
Err.Clear
If IsObject(book) Then
  If Not book Is Nothing Then book.Close False
End If
QuitIfUnused excel
WScript.Quit status

' Office 2013 (15) and 2016 and later (16) are the versions this script is tested with.
Function IsTestedVersion(version)
  Dim major
  major = CInt(Split(version, ".")(0))
  IsTestedVersion = (major = 15 Or major = 16)
End Function

' Only an instance left without workbooks is closed, so no other open file is touched.
Sub QuitIfUnused(app)
  If app.Workbooks.Count = 0 Then app.Quit
End Sub
